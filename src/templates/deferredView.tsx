import type { ComponentType, JSX } from "preact";
import { useEffect, useState } from "preact/hooks";

/** A view whose module is fetched the first time it is drawn. */
export interface DeferredView<P> {
  (props: P): JSX.Element | null;
  /** Fetches the module now; settles once the view can be drawn at once. */
  load(): Promise<void>;
}

const reportError = (error: unknown) =>
  (globalThis as { reportError?: (e: unknown) => void }).reportError?.(error);

/**
 * The panels and the dialog that the home screen does not show by itself are modules of their own, fetched
 * when they are first drawn: until the module is there, `Pending` stands in (nothing by default); once it has
 * come, every later drawing is immediate. A fetch that fails (offline before the app was ever stored) is
 * reported and tried again the next time the view is drawn.
 */
export function deferredView<P extends object>(
  fetchView: () => Promise<ComponentType<P>>,
  Pending?: ComponentType,
): DeferredView<P> {
  let view: ComponentType<P> | undefined;
  let loading: Promise<void> | undefined;
  const load = () => {
    loading ??= fetchView().then(
      (loaded) => {
        view = loaded;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };

  function Deferred(props: P) {
    const [, redraw] = useState(0);
    const Ready = view;
    useEffect(() => {
      if (Ready) return;
      let drawn = true;
      load().then(() => {
        if (drawn) redraw((count) => count + 1);
      }, reportError);
      return () => {
        drawn = false;
      };
    }, [Ready]);
    if (Ready) return <Ready {...props} />;
    return Pending ? <Pending /> : null;
  }
  Deferred.load = load;
  return Deferred;
}
