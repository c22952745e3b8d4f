import { LoginPanel } from "./LoginPanel";
import type { LoginPanelHost } from "./loginPanelHost";
import type { RegisterCtrl } from "./registerCtrl";

/** The overlay's login panel: drawn while its host is open, with the controller of this opening. */
export function LoginPanelHostView({ host }: { host: LoginPanelHost<RegisterCtrl> }) {
  const ctrl = host.ctrl.value;
  if (!host.isOpen || !ctrl) return null;
  return <LoginPanel ctrl={ctrl} />;
}
