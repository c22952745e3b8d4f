import { deferredView } from "../../templates/deferredView";
import type { LoginPanelHost } from "./loginPanelHost";
import type { RegisterCtrl } from "./registerCtrl";

// The home screen of a known user never shows the panel, so its view and styles come with its first opening;
// until then the overlay's own ground shows.
const LoginPanel = deferredView(() => import("./LoginPanel").then((module) => module.LoginPanel));

/** The overlay's login panel: drawn while its host is open, with the controller of this opening. */
export function LoginPanelHostView({ host }: { host: LoginPanelHost<RegisterCtrl> }) {
  const ctrl = host.ctrl.value;
  if (!host.isOpen || !ctrl) return null;
  return <LoginPanel ctrl={ctrl} />;
}
