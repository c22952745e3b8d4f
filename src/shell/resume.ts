/** What the resume rule needs of the device, the tracker and the Facebook login. */
export interface ResumePorts {
  showSplash(): void;
  trackEvent(category: string, action: string, label: string, value: number): void;
  reload(): void;
  /** A Facebook login opened in another tab is still on its way (or registering its user). */
  loginUnderWay(): boolean;
}

/**
 * Coming back from the background starts the app again from storage, on the route that was showing. Not
 * while a Facebook login is under way: its tab coming back is the login finishing, and a reload then would
 * lose it after the local data was already cleared, leaving the user logged out.
 */
export function onResumeReload(ports: ResumePorts): () => void {
  return () => {
    if (ports.loginUnderWay()) return;
    ports.showSplash();
    ports.trackEvent("Application Reload", "Was Resumed", "", 0);
    ports.reload();
  };
}
