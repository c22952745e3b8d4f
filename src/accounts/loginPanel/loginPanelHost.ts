import { type ReadonlySignal, signal } from "@preact/signals";
import { AUTH_EVENTS, type NotificationBus } from "../../ports/bus";

/** Runs a job once the current call (and the broadcast it is part of) is over. */
export type Defer = (job: () => void) => void;

/**
 * The overlay's host of the login panel. It opens on notAuthenticated and sessionTimeout and closes on
 * loginSuccess; each opening makes a fresh panel controller, each closing drops it.
 */
export class LoginPanelHost<Ctrl extends { dispose(): void }> {
  private readonly flag = signal(false);
  private readonly current = signal<Ctrl | null>(null);
  private readonly unsubscribe: (() => void)[];
  // Tells an opening apart from the ones after it: a controller whose creation already closed the panel
  // (its login check found a user) must not be kept.
  private opening = 0;

  /**
   * The panel's controller is made once the notification that opened the panel has reached every listener.
   * Its login check may announce loginSuccess at once; made inside the delivery, that answer would reach the
   * home screen before the home screen had heard notAuthenticated, which would then wipe the profile of a
   * user who is still known.
   */
  constructor(
    bus: NotificationBus,
    private readonly createCtrl: () => Ctrl,
    private readonly defer: Defer,
  ) {
    this.unsubscribe = [
      bus.on(AUTH_EVENTS.notAuthenticated, () => this.open()),
      bus.on(AUTH_EVENTS.sessionTimeout, () => this.open()),
      bus.on(AUTH_EVENTS.loginSuccess, () => this.close()),
    ];
  }

  get isOpen(): boolean {
    return this.flag.value;
  }

  get ctrl(): ReadonlySignal<Ctrl | null> {
    return this.current;
  }

  open(): void {
    if (this.flag.peek()) return;
    this.flag.value = true;
    const mine = ++this.opening;
    this.defer(() => {
      if (mine !== this.opening) return;
      const ctrl = this.createCtrl();
      if (mine !== this.opening || !this.flag.peek()) {
        ctrl.dispose();
        return;
      }
      this.current.value = ctrl;
    });
  }

  close(): void {
    this.opening++;
    this.flag.value = false;
    const ctrl = this.current.peek();
    this.current.value = null;
    ctrl?.dispose();
  }

  dispose(): void {
    this.close();
    for (const unsubscribe of this.unsubscribe.splice(0)) unsubscribe();
  }
}
