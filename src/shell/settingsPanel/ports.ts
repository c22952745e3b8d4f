/** What the settings panel needs of the outside; start-up hands in the app's own services. */

/** The analytics tracker's event call: (category, action, label, value). */
export interface AnalyticsEvents {
  trackEvent(category: string, action: string, label: string, value: number): void;
}

/** The logout of the accounts layer: the login panel controller that the "Logout" link carries. */
export interface LogoutPort {
  logOut(): void;
}

/** Navigation to a named route. */
export type Navigate = (route: string) => void;
