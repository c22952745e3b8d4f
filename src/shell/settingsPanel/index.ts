/**
 * The settings panel and the active appearance.
 *
 * Start-up, in this order:
 *   1. when the app is loaded:        restoreAppearance(storage)
 *   2. when the app proper starts:    const settingsPanel = new SettingsPanelController({ store, bus: appBus,
 *                                       appearance: globalVars, analytics, navigate, logout: registerCtrl })
 *      (created hidden, before the first route: its creation puts the stored background class in place)
 *   3. inside the overlay:            <SettingsPanelSlot panel={settingsPanel} />
 *      (SettingsPanelSlot.tsx: the panel's view is fetched when it first opens)
 *
 * The game screen draws with the active appearance:
 *   const { backClass, cardBack } = useAppearance();
 *   <TableView backClass={backClass} cardBack={cardBack} ... />
 * `backClass` styles an element that also carries `kavari-table` (the table) or `kv-background` (any screen).
 * Logout calls `globalVars.reset()`.
 */
export {
  type ActiveAppearance,
  type BackgroundName,
  CARD_BACKS,
  CARD_FRONTS,
  type CardBackName,
  type CardFrontName,
  COLORS,
  type ColorEntry,
  GAME_SETTINGS_KEY,
  type GameSettings,
  GlobalVars,
  globalVars,
  readGameSettings,
  restoreAppearance,
} from "./appearance";
export type { AnalyticsEvents, LogoutPort, Navigate } from "./ports";
export {
  SettingsPanelController,
  type SettingsPanelDeps,
  type SettingsPanelState,
  type SettingsTab,
} from "./settingsPanelController";
export { type AppearanceView, useAppearance } from "./useAppearance";
