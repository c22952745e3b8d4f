import { TableView } from "../table/view/TableView";
import { GameScreenLayout } from "../templates/gameScreen";
import type { GameScreenParts } from "./gameScreen";
import { useAppearance } from "./settingsPanel";

export interface GameTableProps {
  parts: GameScreenParts;
  /** The table has been dealt: its menu and scores show. */
  ready: boolean;
  /** The table menu's "Exit game". */
  onExit(): void;
}

/**
 * An opened game screen's table in its layout, as the bots route and the live routes show it: the chosen
 * background and card back, the table menu's scores and exit.
 */
export function GameTable({ parts, ready, onExit }: GameTableProps) {
  const { backClass, cardBack } = useAppearance();
  return (
    <GameScreenLayout
      ready={ready}
      backClass={backClass}
      onScores={() => parts.screen.flow.toggleScores()}
      onExit={onExit}
    >
      <TableView
        table={parts.renderer}
        blocker={parts.blocker}
        queue={parts.queue}
        timers={parts.timers}
        readXP={parts.readXP}
        backClass={backClass}
        cardBack={cardBack}
      />
    </GameScreenLayout>
  );
}
