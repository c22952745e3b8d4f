import { useEffect, useState } from "preact/hooks";

/**
 * The controller of a screen: made by `create` on every entry and disposed on leaving. None until the
 * screen's first effect has run, so the screen renders nothing before then.
 */
export function useScreenController<T extends { dispose(): void }>(create: () => T): T | undefined {
  const [ctrl, setCtrl] = useState<T | undefined>(undefined);
  useEffect(() => {
    const made = create();
    setCtrl(made);
    return () => made.dispose();
  }, [create]);
  return ctrl;
}
