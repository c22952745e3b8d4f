export type { CardBack } from "./assets";
export { BLOCKER_ID, PLEASE_WAIT } from "./BlockComponent";
export { type TableSource, TableView, type TableViewProps } from "./TableView";
