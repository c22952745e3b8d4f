import { renderToString } from "preact-render-to-string";
import { describe, expect, it } from "vitest";
import { CARD_BACKS, COLORS } from "./appearance";
import { SettingsLayout } from "./SettingsLayout";
import type { SettingsPanelState } from "./settingsPanelController";

const noop = () => {};
const base: SettingsPanelState = {
  visible: true,
  activeColor: COLORS[2],
  activeCardBack: "cardBack2",
  front: "cardFront2",
  activeSettingsTab: "backgroundTab",
  soundOn: true,
  botsSpeed: "normal",
  botLevel: "classic",
};

function html(state: Partial<SettingsPanelState>) {
  return renderToString(
    <SettingsLayout
      state={{ ...base, ...state }}
      colors={COLORS}
      cardBacks={CARD_BACKS}
      onBack={noop}
      onLogout={noop}
      onTab={noop}
      onColor={noop}
      onCardBack={noop}
      onSound={noop}
      onBotsSpeed={noop}
      onBotLevel={noop}
      onApply={noop}
    />,
  );
}

const pressed = (markup: string) =>
  [...markup.matchAll(/aria-pressed="true"[^>]*>(?:<span[^>]*><\/span>)?<span[^>]*>([^<]+)</g)].map(
    (m) => m[1],
  );

describe("SettingsLayout", () => {
  it("shows the six swatches in list order, only the active colour pressed", () => {
    const markup = html({});
    const names = [...markup.matchAll(/kv-settings__swatch-name">([^<]+)</g)].map((m) => m[1]);
    expect(names).toEqual(["poppins", "sushi", "viking", "orchid", "flamingo", "haze"]);
    expect(pressed(markup)).toEqual(["viking"]);
    expect(markup).toContain("background:#4c9dcb");
  });

  it.each([
    ["cardBack1", "Card back 1"],
    ["cardBack2", "Card back 2"],
  ] as const)("on the Deck tab marks %s as the chosen back", (back, label) => {
    const markup = html({ activeSettingsTab: "deckBackTab", activeCardBack: back });
    expect(markup).not.toContain("kv-settings__swatch");
    expect(markup.match(/aria-pressed="true"/g)).toHaveLength(1);
    expect(markup).toMatch(new RegExp(`aria-pressed="true" aria-label="${label}"`));
    expect(markup).toContain('class="card-back back-2"');
    expect(markup).toContain('class="card-back back-1"');
  });

  it("selects the tab that is shown and labels its panel by it", () => {
    const markup = html({ activeSettingsTab: "deckBackTab" });
    expect(markup).toMatch(/id="kv-settings-deckBackTab"[^>]*aria-selected="true"[^>]*>Deck</);
    expect(markup).toMatch(/id="kv-settings-backgroundTab"[^>]*aria-selected="false"[^>]*>Background</);
    expect(markup).toContain('aria-labelledby="kv-settings-deckBackTab"');
  });

  it.each([
    [true, "normal", 'aria-checked="true"', "normal"],
    [false, "fast", 'aria-checked="false"', "fast"],
  ] as const)("the Game tab shows sound %s and speed %s", (soundOn, botsSpeed, checked, speed) => {
    const markup = html({ activeSettingsTab: "gameTab", soundOn, botsSpeed });
    expect(markup).toContain(">Game</button>");
    expect(markup).toMatch(new RegExp(`role="switch"[^>]*${checked}|${checked}[^>]*role="switch"`));
    expect(markup).toMatch(new RegExp(`value="${speed}" checked|checked[^>]*value="${speed}"`));
    expect(markup).toContain("Bots speed");
  });

  it.each(["classic", "strong"] as const)("the Game tab checks the %s bots", (botLevel) => {
    const markup = html({ activeSettingsTab: "gameTab", botLevel });
    expect(markup).toContain("Bots level");
    expect(markup).toMatch(new RegExp(`value="${botLevel}" checked|checked[^>]*value="${botLevel}"`));
    expect(markup.match(/name="kv-bot-level"[^>]*checked|checked[^>]*name="kv-bot-level"/g)).toHaveLength(1);
  });
});
