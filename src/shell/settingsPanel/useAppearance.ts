import "./backgrounds.css";
import { useEffect, useState } from "preact/hooks";
import { type BackgroundName, type CardBackName, type GlobalVars, globalVars } from "./appearance";

export interface AppearanceView {
  /** The class that gives the game screen its background: put it beside `kavari-table` (or `kv-background`). */
  backClass: BackgroundName;
  /** The back every face-down card shows. */
  cardBack: CardBackName;
}

/** The active appearance for a view, drawn again whenever Apply, the restore or a logout changes it. */
export function useAppearance(vars: GlobalVars = globalVars): AppearanceView {
  const read = (): AppearanceView => ({ backClass: vars.backClass, cardBack: vars.activeCardBack });
  const [view, setView] = useState(read);
  useEffect(() => {
    setView(read());
    return vars.subscribe(() => setView(read()));
  }, [vars]);
  return view;
}
