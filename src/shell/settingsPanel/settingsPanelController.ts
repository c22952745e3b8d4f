import { HIDE_SETTINGS, type NotificationBus, SHOW_SETTINGS } from "../../ports/bus";
import type { KeyValueStore } from "../../ports/store";
import {
  type BotLevel,
  type BotsSpeed,
  type CardBackName,
  type CardFrontName,
  COLORS,
  type ColorEntry,
  type GlobalVars,
  readGameSettings,
  writeGameSettings,
} from "./appearance";
import type { AnalyticsEvents, LogoutPort, Navigate } from "./ports";

export type SettingsTab = "backgroundTab" | "deckBackTab" | "gameTab";

export interface SettingsPanelState {
  /** Whether the panel shows in the overlay (the panel host's flag). */
  readonly visible: boolean;
  readonly activeColor: ColorEntry;
  readonly activeCardBack: CardBackName;
  readonly front: CardFrontName;
  readonly activeSettingsTab: SettingsTab;
  /** The Game tab's sound switch. */
  readonly soundOn: boolean;
  readonly botsSpeed: BotsSpeed;
  readonly botLevel: BotLevel;
}

export interface SettingsPanelDeps {
  store: KeyValueStore;
  bus: NotificationBus;
  appearance: GlobalVars;
  analytics: AnalyticsEvents;
  navigate: Navigate;
  logout: LogoutPort;
}

/**
 * The settings panel with its host flag. Created once at start-up, hidden; its creation is the second step of
 * the appearance restore, so it must exist before the first screen is drawn. Its choices stay in memory
 * between openings: a choice left by the back arrow shows again next time, although nothing was stored.
 */
export class SettingsPanelController {
  private current: SettingsPanelState;
  private readonly listeners = new Set<(state: SettingsPanelState) => void>();
  private readonly unsubscribe: (() => void)[];

  constructor(private readonly deps: SettingsPanelDeps) {
    const stored = readGameSettings(deps.store);
    if (stored) {
      this.current = {
        visible: false,
        activeColor: stored.activeColor,
        activeCardBack: stored.activeCardBack ?? "cardBack1",
        front: stored.activeCardFront ?? "cardFront2",
        activeSettingsTab: "backgroundTab",
        soundOn: stored.soundOn ?? true,
        botsSpeed: stored.botsSpeed ?? "normal",
        botLevel: stored.botLevel ?? "classic",
      };
      deps.appearance.set({ backClass: stored.activeColor.name });
    } else {
      // With nothing stored the panel's front is the second one, unlike the active front; Apply stores it so.
      this.current = {
        visible: false,
        activeColor: { ...COLORS[0] },
        activeCardBack: "cardBack1",
        front: "cardFront2",
        activeSettingsTab: "backgroundTab",
        soundOn: true,
        botsSpeed: "normal",
        botLevel: "classic",
      };
    }
    this.unsubscribe = [
      deps.bus.on(SHOW_SETTINGS, () => this.update({ visible: true })),
      deps.bus.on(HIDE_SETTINGS, () => this.update({ visible: false })),
    ];
  }

  get state(): SettingsPanelState {
    return this.current;
  }

  subscribe(listener: (state: SettingsPanelState) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  selectBackgroundColor(color: ColorEntry): void {
    this.deps.analytics.trackEvent("BackgroundColor", "Select", JSON.stringify(color), 1);
    this.update({ activeColor: { name: color.name, color: color.color } });
  }

  selectCardBack(back: CardBackName): void {
    this.update({ activeCardBack: back });
  }

  setSound(on: boolean): void {
    this.update({ soundOn: on });
  }

  setBotsSpeed(speed: BotsSpeed): void {
    this.update({ botsSpeed: speed });
  }

  setBotLevel(level: BotLevel): void {
    this.update({ botLevel: level });
  }

  changeTab(tab: SettingsTab): void {
    this.update({ activeSettingsTab: tab });
  }

  /** The back arrow: leaves without storing or applying anything. */
  backToLoginHome(): void {
    this.deps.navigate("cover");
    this.deps.bus.broadcast(HIDE_SETTINGS);
  }

  /** Apply: stores the choice, makes it the active appearance, and closes the panel. */
  appySettings(): void {
    const { activeColor, activeCardBack, front, soundOn, botsSpeed, botLevel } = this.current;
    writeGameSettings(this.deps.store, {
      activeColor,
      activeCardBack,
      activeCardFront: front,
      soundOn,
      botsSpeed,
      botLevel,
    });
    this.deps.appearance.set({
      activeBgColor: { ...activeColor },
      activeCardBack,
      activeCardFront: front,
      backClass: activeColor.name,
      soundOn,
      botsSpeed,
      botLevel,
    });
    this.deps.bus.broadcast(HIDE_SETTINGS);
  }

  /** The "Logout" link; the accounts layer closes the panel, clears the stored data and resets the appearance. */
  logOut(): void {
    this.deps.logout.logOut();
  }

  dispose(): void {
    for (const off of this.unsubscribe) off();
    this.listeners.clear();
  }

  private update(change: Partial<SettingsPanelState>): void {
    this.current = { ...this.current, ...change };
    for (const listener of [...this.listeners]) listener(this.current);
  }
}
