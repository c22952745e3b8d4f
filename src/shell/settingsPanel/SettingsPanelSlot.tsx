import { useEffect, useState } from "preact/hooks";
import { deferredView } from "../../templates/deferredView";
import type { SettingsPanelController } from "./settingsPanelController";
import "./pending.css";

/** The panel's light ground and bar while its module comes: the panel then draws over the same places. */
function SettingsPending() {
  return (
    <div class="kv-settings-pending" aria-busy="true">
      <div class="kv-settings-pending__bar" />
    </div>
  );
}

const SettingsPanelHost = deferredView(
  () => import("./SettingsPanelHost").then((module) => module.SettingsPanelHost),
  SettingsPending,
);

/** The settings panel's place in the overlay: the panel's module is fetched the first time it opens. */
export function SettingsPanelSlot({ panel }: { panel: SettingsPanelController }) {
  const [visible, setVisible] = useState(panel.state.visible);
  useEffect(() => {
    setVisible(panel.state.visible);
    return panel.subscribe((state) => setVisible(state.visible));
  }, [panel]);
  return visible ? <SettingsPanelHost panel={panel} /> : null;
}
