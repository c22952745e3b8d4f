import { signal } from "@preact/signals";

export type ConnStatus = "online" | "offline";

/** The root state every screen reads; the root controller owns it and lives as long as the app. */
export interface RootState {
  currentConnStatus: ConnStatus;
  /** Left unset (undefined) until the first login check or login request decides it. */
  loggedIn: boolean | undefined;
  OverlayVisible: boolean;
}

/**
 * The root state as signals, so the overlay and the screens redraw when it changes. Controllers read and write
 * it through the plain getters and setters.
 */
export class RootStore implements RootState {
  private readonly conn = signal<ConnStatus>("online");
  private readonly logged = signal<boolean | undefined>(undefined);
  private readonly overlay = signal(false);

  get currentConnStatus(): ConnStatus {
    return this.conn.value;
  }
  set currentConnStatus(status: ConnStatus) {
    this.conn.value = status;
  }

  get loggedIn(): boolean | undefined {
    return this.logged.value;
  }
  set loggedIn(value: boolean | undefined) {
    this.logged.value = value;
  }

  get OverlayVisible(): boolean {
    return this.overlay.value;
  }
  set OverlayVisible(value: boolean) {
    this.overlay.value = value;
  }
}
