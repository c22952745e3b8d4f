/**
 * The help screen of the route `blog` ("/blog"). The route table mounts
 *   <BlogScreen navigate={(route) => ...navigate to the named route...} />
 * "Play Now" navigates to `cover`.
 */
export { BlogScreen } from "./BlogScreen";
export {
  type BlogController,
  blogController,
  byRankDescending,
  type SuitEntry,
  suitlist,
} from "./blogController";
export { HELP_SECTIONS, type HelpSection } from "./helpContent";
