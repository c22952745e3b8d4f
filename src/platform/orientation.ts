/**
 * Asks the device to hold the game screens sideways. Browsers allow the lock only in an installed app (or in
 * full screen); anywhere else the request is refused, which is fine: the game screens then show their
 * "Turn your phone sideways" picture to an upright phone instead.
 */
export interface OrientationLock {
  /** Asks for landscape; the answer releases the lock. */
  lockLandscape(): () => void;
}

/** The part of `screen.orientation` the lock uses; `lock` is missing from some browsers' types and builds. */
export interface ScreenOrientationLike {
  lock?(orientation: "landscape"): Promise<void>;
  unlock?(): void;
}

/** Whether the page runs as the installed app (full screen or standalone), where a lock is allowed. */
export type InstalledCheck = () => boolean;

export function createOrientationLock(
  orientation: ScreenOrientationLike | undefined,
  installed: InstalledCheck,
): OrientationLock {
  return {
    lockLandscape() {
      if (!orientation?.lock || !installed()) return () => {};
      let held = true;
      orientation.lock("landscape").catch(() => {
        // Refused (not installed after all, or a desktop): the rotate picture covers it.
        held = false;
      });
      return () => {
        if (!held) return;
        held = false;
        orientation.unlock?.();
      };
    },
  };
}

/** The browser's lock: `screen.orientation`, allowed while the app runs installed. */
export function browserOrientationLock(): OrientationLock {
  const win = globalThis.window;
  const installed = () =>
    win?.matchMedia?.("(display-mode: fullscreen), (display-mode: standalone)").matches === true;
  // `screen.orientation` is made on its first reading: with the first game screen, not at start-up.
  let lock: OrientationLock | undefined;
  return {
    lockLandscape() {
      lock ??= createOrientationLock(
        win?.screen?.orientation as ScreenOrientationLike | undefined,
        installed,
      );
      return lock.lockLandscape();
    },
  };
}

/** A test double that counts what was asked. */
export class FakeOrientationLock implements OrientationLock {
  locks = 0;
  releases = 0;
  lockLandscape(): () => void {
    this.locks += 1;
    return () => {
      this.releases += 1;
    };
  }
}
