import type { KeyValueStore } from "../ports/store";
import { MemoryStore } from "./storage";

/** The part of the Web Storage API the store uses; `localStorage` fits it, and so do small test fakes. */
export interface StorageLike {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/**
 * The device store on `localStorage`. A browser may refuse storage altogether (a private window, storage
 * turned off) or refuse one write (quota full). Either way the game must go on: the store then keeps the
 * values in memory for this page's life, and a value written there is read back from there.
 */
export class BrowserStore implements KeyValueStore {
  private readonly fallback = new MemoryStore();
  private storage: StorageLike | undefined;

  constructor(storage: StorageLike | undefined) {
    this.storage = storage;
  }

  /** Whether values still reach the device's storage rather than memory alone. */
  get durable(): boolean {
    return this.storage !== undefined;
  }

  getItem(key: string): string | null {
    const storage = this.storage;
    if (!storage) return this.fallback.getItem(key);
    try {
      return storage.getItem(key);
    } catch {
      return this.giveUp().getItem(key);
    }
  }

  setItem(key: string, value: string): void {
    const storage = this.storage;
    if (storage) {
      try {
        storage.setItem(key, value);
        return;
      } catch {
        // Quota or a storage that went away: from here on everything lives in memory.
      }
    }
    this.giveUp().setItem(key, value);
  }

  removeItem(key: string): void {
    const storage = this.storage;
    if (storage) {
      try {
        storage.removeItem(key);
        return;
      } catch {
        // As for setItem.
      }
    }
    this.giveUp().removeItem(key);
  }

  /**
   * Moves to memory for good, keeping what can still be read from storage, so a reader does not lose the
   * saved game or the user the moment one write fails.
   */
  private giveUp(): MemoryStore {
    const storage = this.storage;
    this.storage = undefined;
    if (storage) copyReadable(storage, this.fallback);
    return this.fallback;
  }
}

function copyReadable(storage: StorageLike, into: MemoryStore): void {
  try {
    const all = storage as StorageLike & { length?: number; key?(index: number): string | null };
    const count = typeof all.length === "number" && all.key ? all.length : 0;
    for (let index = 0; index < count; index++) {
      const key = all.key?.(index);
      if (key === null || key === undefined) continue;
      const value = storage.getItem(key);
      if (value !== null && into.getItem(key) === null) into.setItem(key, value);
    }
  } catch {
    // Nothing more can be read; memory starts from what it has.
  }
}

/** The page's `localStorage`, or none when the browser refuses even to hand it out. */
function pageStorage(): StorageLike | undefined {
  try {
    const storage = globalThis.localStorage;
    if (!storage) return undefined;
    // Some browsers hand out a storage object that throws on the first write (old Safari private mode).
    const probe = "__kavari_probe__";
    storage.setItem(probe, probe);
    storage.removeItem(probe);
    return storage;
  } catch {
    return undefined;
  }
}

/** The app's one device store. */
export function createBrowserStore(): BrowserStore {
  return new BrowserStore(pageStorage());
}
