import { useEffect, useRef } from "preact/hooks";
import "../../table/view/table.css";
import "./settings.css";
import { CardBackView } from "../../table/view/CardFace";
import type { BotLevel, BotsSpeed, CardBackName, ColorEntry } from "./appearance";
import type { SettingsPanelState, SettingsTab } from "./settingsPanelController";

export interface SettingsLayoutProps {
  state: SettingsPanelState;
  colors: readonly ColorEntry[];
  cardBacks: readonly CardBackName[];
  onBack(): void;
  onLogout(): void;
  onTab(tab: SettingsTab): void;
  onColor(color: ColorEntry): void;
  onCardBack(back: CardBackName): void;
  onSound(on: boolean): void;
  onBotsSpeed(speed: BotsSpeed): void;
  onBotLevel(level: BotLevel): void;
  onApply(): void;
}

const TABS: readonly { tab: SettingsTab; label: string }[] = [
  { tab: "backgroundTab", label: "Background" },
  { tab: "deckBackTab", label: "Deck" },
  { tab: "gameTab", label: "Game" },
];

const SPEED_LABELS: Record<BotsSpeed, string> = { normal: "Normal", fast: "Fast" };
const LEVEL_LABELS: Record<BotLevel, string> = { classic: "Classic", strong: "Strong" };

/** "cardBack1" reads "Card back 1". */
export function cardBackLabel(back: CardBackName): string {
  return `Card back ${back.replace("cardBack", "")}`;
}

function BackArrowIcon() {
  return (
    <svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true" focusable="false">
      <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" fill="currentColor" />
    </svg>
  );
}

function LogoutIcon() {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" focusable="false">
      <path
        d="M10 17l1.4-1.4-2.6-2.6H20v-2H8.8l2.6-2.6L10 7l-5 5 5 5zM4 5h7V3H4a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h7v-2H4z"
        fill="currentColor"
      />
    </svg>
  );
}

function CogIcon() {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" focusable="false">
      <path
        d="M19.4 13a7.6 7.6 0 0 0 0-2l2.1-1.6-2-3.4-2.5 1a7.4 7.4 0 0 0-1.7-1L15 3.3h-4l-.4 2.7a7.4 7.4 0 0 0-1.7 1l-2.5-1-2 3.4L6.6 11a7.6 7.6 0 0 0 0 2l-2.1 1.6 2 3.4 2.5-1a7.4 7.4 0 0 0 1.7 1l.4 2.7h4l.4-2.7a7.4 7.4 0 0 0 1.7-1l2.5 1 2-3.4zM13 15.5a3.5 3.5 0 1 1 0-7 3.5 3.5 0 0 1 0 7z"
        fill="currentColor"
        transform="translate(-1 0)"
      />
    </svg>
  );
}

function BackgroundTab(props: SettingsLayoutProps) {
  return (
    <div class="kv-settings__swatches">
      {props.colors.map((entry) => {
        const active = entry.color === props.state.activeColor.color;
        return (
          <button
            key={entry.name}
            type="button"
            class={`kv-settings__swatch${active ? " is-active" : ""}`}
            aria-pressed={active}
            onClick={() => props.onColor(entry)}
          >
            <span class="kv-settings__swatch-colour" style={{ background: entry.color }} aria-hidden="true" />
            <span class="kv-settings__swatch-name">{entry.name}</span>
          </button>
        );
      })}
    </div>
  );
}

function DeckTab(props: SettingsLayoutProps) {
  return (
    <div class="kv-settings__backs">
      {props.cardBacks.map((back) => {
        const active = back === props.state.activeCardBack;
        return (
          <button
            key={back}
            type="button"
            class={`kv-settings__back${active ? " is-active" : ""}`}
            aria-pressed={active}
            aria-label={cardBackLabel(back)}
            onClick={() => props.onCardBack(back)}
          >
            {/* The table's own back, inside the same flip frame, so the preview is exactly what the table shows. */}
            <span class="kv-settings__back-card">
              <span class="card-flip">
                <CardBackView back={back} />
              </span>
            </span>
            <span class={`kv-settings__check${active ? " is-checked" : ""}`} aria-hidden="true" />
          </button>
        );
      })}
    </div>
  );
}

/** The Game tab: the sound switch, the bots' speed and the bots' level. */
function GameTab(props: SettingsLayoutProps) {
  const { soundOn, botsSpeed, botLevel } = props.state;
  return (
    <div class="kv-settings__game">
      <div class="kv-settings__row">
        <span id="kv-settings-sound" class="kv-settings__label">
          Sound
        </span>
        <button
          type="button"
          role="switch"
          class={`kv-settings__switch${soundOn ? " is-on" : ""}`}
          aria-checked={soundOn}
          aria-labelledby="kv-settings-sound"
          onClick={() => props.onSound(!soundOn)}
        >
          <span class="kv-settings__switch-knob" aria-hidden="true" />
        </button>
      </div>
      <fieldset class="kv-settings__row kv-settings__speed">
        <legend class="kv-settings__label">Bots speed</legend>
        {(["normal", "fast"] as const).map((speed) => (
          <label key={speed} class="kv-settings__choice">
            <input
              type="radio"
              name="kv-bots-speed"
              value={speed}
              checked={botsSpeed === speed}
              onChange={() => props.onBotsSpeed(speed)}
            />
            <span>{SPEED_LABELS[speed]}</span>
          </label>
        ))}
      </fieldset>
      <fieldset class="kv-settings__row kv-settings__speed">
        <legend class="kv-settings__label">Bots level</legend>
        {(["classic", "strong"] as const).map((level) => (
          <label key={level} class="kv-settings__choice">
            <input
              type="radio"
              name="kv-bot-level"
              value={level}
              checked={botLevel === level}
              onChange={() => props.onBotLevel(level)}
            />
            <span>{LEVEL_LABELS[level]}</span>
          </label>
        ))}
      </fieldset>
    </div>
  );
}

function TabContent(props: SettingsLayoutProps & { tab: SettingsTab }) {
  if (props.tab === "backgroundTab") return <BackgroundTab {...props} />;
  if (props.tab === "deckBackTab") return <DeckTab {...props} />;
  return <GameTab {...props} />;
}

/** The settings panel: back arrow, title, "Logout", the two tabs and Apply. */
export function SettingsLayout(props: SettingsLayoutProps) {
  const { state } = props;
  const activeTab = TABS.find((entry) => entry.tab === state.activeSettingsTab) ?? TABS[0];
  const panel = useRef<HTMLElement>(null);
  // The screen beneath turns inert as the panel opens, which drops the keyboard's focus to the page; the
  // panel takes it, so the next Tab lands on its own controls.
  useEffect(() => panel.current?.focus({ preventScroll: true }), []);
  return (
    <section
      class="kv-settings"
      aria-labelledby="kv-settings-title"
      tabIndex={-1}
      ref={panel}
      // The keyboard's way back: Escape does what the back arrow does.
      onKeyDown={(event) => {
        if (event.key === "Escape") props.onBack();
      }}
    >
      <header class="kv-settings__bar">
        <button type="button" class="kv-settings__icon-button" aria-label="Back" onClick={props.onBack}>
          <BackArrowIcon />
        </button>
        <h2 id="kv-settings-title" class="kv-settings__title">
          <CogIcon />
          <span>Settings</span>
        </h2>
        <button type="button" class="kv-settings__logout" onClick={props.onLogout}>
          <LogoutIcon />
          <span>Logout</span>
        </button>
      </header>
      <div class="kv-settings__body">
        <div class="kv-settings__tabs" role="tablist" aria-orientation="vertical" aria-label="Settings">
          {TABS.map(({ tab, label }) => {
            const selected = tab === activeTab.tab;
            return (
              <button
                key={tab}
                type="button"
                role="tab"
                id={`kv-settings-${tab}`}
                class={`kv-settings__tab${selected ? " is-active" : ""}`}
                aria-selected={selected}
                aria-controls="kv-settings-panel"
                onClick={() => props.onTab(tab)}
              >
                {label}
              </button>
            );
          })}
        </div>
        <div
          class="kv-settings__content"
          role="tabpanel"
          id="kv-settings-panel"
          aria-labelledby={`kv-settings-${activeTab.tab}`}
        >
          <TabContent {...props} tab={activeTab.tab} />
        </div>
      </div>
      <footer class="kv-settings__footer">
        <button type="button" class="kv-settings__apply" onClick={props.onApply}>
          Apply
        </button>
      </footer>
    </section>
  );
}
