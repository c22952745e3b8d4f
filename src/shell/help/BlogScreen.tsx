import { useMemo } from "preact/hooks";
import { BlogLayout } from "./BlogLayout";
import { blogController, type Navigate } from "./blogController";

/** The screen of the route `blog`: a fresh controller on every entry. */
export function BlogScreen({ navigate }: { navigate: Navigate }) {
  const controller = useMemo(() => blogController({ navigate }), [navigate]);
  return <BlogLayout controller={controller} />;
}
