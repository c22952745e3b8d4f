import { readStored, STORED, writeStored } from "../../platform/appStore";
import type { KeyValueStore } from "../../ports/store";
import type { CardBack } from "../../table/view/assets";

/** The storage key of the stored appearance choice (`GameSettings`). */
export const GAME_SETTINGS_KEY = STORED.gameSettings.key;

/** The six table backgrounds; each name is also the name of its background style class. */
export type BackgroundName = "poppins" | "sushi" | "viking" | "orchid" | "flamingo" | "haze";

export interface ColorEntry {
  name: BackgroundName;
  color: string;
}

export type CardBackName = CardBack;
export type CardFrontName = "cardFront1" | "cardFront2";

/** The colour list, in the order the panel shows it. */
export const COLORS: readonly ColorEntry[] = [
  { name: "poppins", color: "#f59120" },
  { name: "sushi", color: "#94c23d" },
  { name: "viking", color: "#4c9dcb" },
  { name: "orchid", color: "#c583ac" },
  { name: "flamingo", color: "#df3921" },
  { name: "haze", color: "#795fa1" },
];

export const CARD_BACKS: readonly CardBackName[] = ["cardBack1", "cardBack2"];
export const CARD_FRONTS: readonly CardFrontName[] = ["cardFront1", "cardFront2"];

/** How fast the bots game goes: "normal" at the game's own delays, "fast" at half of each. */
export type BotsSpeed = "normal" | "fast";
export const BOTS_SPEEDS: readonly BotsSpeed[] = ["normal", "fast"];

/** How the bots play: "classic" as they always have, "strong" with the search that sees only its own seat. */
export type BotLevel = "classic" | "strong";
export const BOT_LEVELS: readonly BotLevel[] = ["classic", "strong"];

/**
 * `GameSettings`, the stored form of a choice; keys in this order in its JSON. The sound switch and the
 * bots' speed of the Game tab are stored with the appearance, after its three fields.
 */
export interface GameSettings {
  activeColor: ColorEntry;
  activeCardBack: CardBackName;
  activeCardFront: CardFrontName;
  soundOn?: boolean;
  botsSpeed?: BotsSpeed;
  botLevel?: BotLevel;
}

/** The appearance fields that change; the three lists never do. */
export interface ActiveAppearance {
  backClass: BackgroundName;
  activeBgColor: ColorEntry;
  activeCardBack: CardBackName;
  activeCardFront: CardFrontName;
  /** Off silences every sound of the app. */
  soundOn: boolean;
  botsSpeed: BotsSpeed;
  /** Read when a bots game screen opens. */
  botLevel: BotLevel;
}

function initialAppearance(): ActiveAppearance {
  return {
    backClass: "poppins",
    activeBgColor: { ...COLORS[0] },
    activeCardBack: "cardBack1",
    activeCardFront: "cardFront1",
    soundOn: true,
    botsSpeed: "normal",
    botLevel: "classic",
  };
}

/**
 * `globalVars`, the active appearance: what the game screen's background and every face-down card are drawn
 * with. One instance lives as long as the app; views follow its changes through `subscribe`.
 */
export class GlobalVars implements ActiveAppearance {
  readonly colors = COLORS;
  readonly cardBack = CARD_BACKS;
  readonly cardFront = CARD_FRONTS;
  backClass: BackgroundName = "poppins";
  activeBgColor: ColorEntry = { ...COLORS[0] };
  activeCardBack: CardBackName = "cardBack1";
  activeCardFront: CardFrontName = "cardFront1";
  soundOn = true;
  botsSpeed: BotsSpeed = "normal";
  botLevel: BotLevel = "classic";
  private readonly listeners = new Set<() => void>();

  /** Sets the given fields and tells every follower once. */
  set(change: Partial<ActiveAppearance>): void {
    Object.assign(this, change);
    for (const listener of [...this.listeners]) listener();
  }

  /** Back to the initial values (logout). */
  reset(): void {
    this.set(initialAppearance());
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

/** The app's one active appearance. */
export const globalVars = new GlobalVars();

const hasKey = <T extends string>(list: readonly T[], value: unknown): value is T =>
  typeof value === "string" && (list as readonly string[]).includes(value);

/** The list's own entry for a stored colour, found by name, so the colour value is always the list's. */
function colorEntry(value: unknown): ColorEntry | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const name = (value as { name?: unknown }).name;
  const entry = COLORS.find((candidate) => candidate.name === name);
  return entry ? { ...entry } : undefined;
}

/** The stored choice as far as it can be used; a field that is missing or unknown is left out. */
export interface StoredChoice {
  activeColor: ColorEntry;
  activeCardBack?: CardBackName;
  activeCardFront?: CardFrontName;
  soundOn?: boolean;
  botsSpeed?: BotsSpeed;
  botLevel?: BotLevel;
}

/**
 * Reads `gameSettings`. A record that does not parse, or has no colour of the list, counts as absent: every
 * step after it relies on a colour, and a foreign class name would leave the table without a background.
 */
export function readGameSettings(store: KeyValueStore): StoredChoice | undefined {
  const fields = readStored(store, STORED.gameSettings);
  if (fields === undefined) return undefined;
  const activeColor = colorEntry(fields.activeColor);
  if (!activeColor) return undefined;
  const choice: StoredChoice = { activeColor };
  if (hasKey(CARD_BACKS, fields.activeCardBack)) choice.activeCardBack = fields.activeCardBack;
  if (hasKey(CARD_FRONTS, fields.activeCardFront)) choice.activeCardFront = fields.activeCardFront;
  if (typeof fields.soundOn === "boolean") choice.soundOn = fields.soundOn;
  if (hasKey(BOTS_SPEEDS, fields.botsSpeed)) choice.botsSpeed = fields.botsSpeed;
  if (hasKey(BOT_LEVELS, fields.botLevel)) choice.botLevel = fields.botLevel;
  return choice;
}

export function writeGameSettings(store: KeyValueStore, settings: GameSettings): void {
  const record: GameSettings = {
    activeColor: { name: settings.activeColor.name, color: settings.activeColor.color },
    activeCardBack: settings.activeCardBack,
    activeCardFront: settings.activeCardFront,
  };
  if (settings.soundOn !== undefined) record.soundOn = settings.soundOn;
  if (settings.botsSpeed !== undefined) record.botsSpeed = settings.botsSpeed;
  if (settings.botLevel !== undefined) record.botLevel = settings.botLevel;
  writeStored(store, STORED.gameSettings, record);
}

/**
 * The first step of the start-up restore, run when the app is loaded: the initial appearance, then the
 * stored colour, back and front. The background class follows when the settings panel is created, which is
 * the second step; both run before the first screen is drawn.
 */
export function restoreAppearance(store: KeyValueStore, vars: GlobalVars = globalVars): void {
  const initial = initialAppearance();
  const stored = readGameSettings(store);
  vars.set({
    ...initial,
    ...(stored && {
      activeBgColor: stored.activeColor,
      activeCardBack: stored.activeCardBack ?? initial.activeCardBack,
      activeCardFront: stored.activeCardFront ?? initial.activeCardFront,
      soundOn: stored.soundOn ?? initial.soundOn,
      botsSpeed: stored.botsSpeed ?? initial.botsSpeed,
      botLevel: stored.botLevel ?? initial.botLevel,
    }),
  });
}
