import { useEffect, useState } from "preact/hooks";
import { CARD_BACKS, COLORS } from "./appearance";
import { SettingsLayout } from "./SettingsLayout";
import type { SettingsPanelController } from "./settingsPanelController";

/**
 * The settings panel's place in the overlay: it draws the panel while the controller's host flag is set
 * (SHOW_SETTINGS) and nothing after HIDE_SETTINGS.
 */
export function SettingsPanelHost({ panel }: { panel: SettingsPanelController }) {
  const [state, setState] = useState(panel.state);
  useEffect(() => {
    setState(panel.state);
    return panel.subscribe(setState);
  }, [panel]);
  if (!state.visible) return null;
  return (
    <SettingsLayout
      state={state}
      colors={COLORS}
      cardBacks={CARD_BACKS}
      onBack={() => panel.backToLoginHome()}
      onLogout={() => panel.logOut()}
      onTab={(tab) => panel.changeTab(tab)}
      onColor={(color) => panel.selectBackgroundColor(color)}
      onCardBack={(back) => panel.selectCardBack(back)}
      onSound={(on) => panel.setSound(on)}
      onBotsSpeed={(speed) => panel.setBotsSpeed(speed)}
      onBotLevel={(level) => panel.setBotLevel(level)}
      onApply={() => panel.appySettings()}
    />
  );
}
