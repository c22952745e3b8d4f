import type { TableCell, TextSpan } from "../../ports/dialogs";
import type { Player } from "../../rules";

export const MADE_MORE = "green";
export const MADE_LESS = "red";
export const MADE_EXACTLY = "blue";

/** The colour of a result: short of the target, on it, or above it. */
export function resultColour(made: number, target: number): string {
  if (made > target) return MADE_MORE;
  if (made < target) return MADE_LESS;
  return MADE_EXACTLY;
}

/** The bracket of a result: "(+1)", "(-2)" or "(0)", in the result's colour. */
export function differenceSpan(made: number, target: number): TextSpan {
  const d = made - target;
  const text = d > 0 ? `(+${d})` : `(${d})`;
  return { text, color: resultColour(made, target) };
}

/** A cell of the score table: the hands made, a space, and the coloured difference to the target. */
export function scoreCell(made: number, target: number): TableCell {
  return [{ text: `${made} ` }, differenceSpan(made, target)];
}

export interface ScoreTable {
  header: TableCell[];
  rows: TableCell[][];
}

/**
 * The round-end table: a column per score entry of the user (the rounds played so far) and a total column.
 * The total sums the made counts and compares them with the sum of the targets. A player with fewer entries
 * than the user (a record from elsewhere) gets empty cells rather than a shifted row.
 */
export function scoreTable(players: readonly Player[]): ScoreTable {
  const rounds = players[0]?.scores.length ?? 0;
  const header: TableCell[] = ["Round"];
  for (let round = 1; round <= rounds; round++) header.push(String(round));
  header.push("Total");

  const rows = players.map((player, index) => {
    const row: TableCell[] = [index === 0 ? "You" : player.name];
    let made = 0;
    let target = 0;
    for (let round = 0; round < rounds; round++) {
      const entry = player.scores[round];
      if (!entry) {
        row.push("");
        continue;
      }
      made += entry.handsMade;
      target += entry.handsToMake;
      row.push(scoreCell(entry.handsMade, entry.handsToMake));
    }
    row.push(scoreCell(made, target));
    return row;
  });
  return { header, rows };
}
