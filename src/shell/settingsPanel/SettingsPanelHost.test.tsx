import { renderToString } from "preact-render-to-string";
import { describe, expect, it } from "vitest";
import { MemoryStore } from "../../platform/storage";
import { Bus, HIDE_SETTINGS, SHOW_SETTINGS } from "../../ports/bus";
import { GlobalVars } from "./appearance";
import { SettingsPanelHost } from "./SettingsPanelHost";
import { SettingsPanelController } from "./settingsPanelController";

describe("SettingsPanelHost", () => {
  it("draws the panel only between SHOW_SETTINGS and HIDE_SETTINGS", () => {
    const bus = new Bus();
    const panel = new SettingsPanelController({
      store: new MemoryStore(),
      bus,
      appearance: new GlobalVars(),
      analytics: { trackEvent: () => {} },
      navigate: () => {},
      logout: { logOut: () => {} },
    });
    const draw = () => renderToString(<SettingsPanelHost panel={panel} />);

    expect(draw()).toBe("");
    bus.broadcast(SHOW_SETTINGS);
    expect(draw()).toContain(">Apply</button>");
    bus.broadcast(HIDE_SETTINGS);
    expect(draw()).toBe("");
  });
});
