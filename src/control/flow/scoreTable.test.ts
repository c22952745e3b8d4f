import { describe, expect, it } from "vitest";
import type { Player } from "../../rules";
import { botsRecord } from "../testGames";
import { scoreCell, scoreTable } from "./scoreTable";

function playersWith(results: Array<Array<[made: number, target: number]>>): Player[] {
  const game = botsRecord();
  game.players.forEach((player, i) => {
    player.name = ["You", "Pappu", "Guddu"][i];
    player.scores = results[i].map(([handsMade, handsToMake]) => ({ handsMade, handsToMake }));
  });
  return game.players;
}

describe("a score cell", () => {
  it.each([
    [6, 5, "(+1)", "green"],
    [1, 3, "(-2)", "red"],
    [2, 2, "(0)", "blue"],
    [0, 2, "(-2)", "red"],
    [10, 2, "(+8)", "green"],
  ])("%i made of %i reads %s in %s", (made, target, bracket, colour) => {
    expect(scoreCell(made, target)).toEqual([{ text: `${made} ` }, { text: bracket, color: colour }]);
  });
});

describe("the round-end score table", () => {
  it("after round 1: one round column, and each total is the round's own cell", () => {
    const table = scoreTable(playersWith([[[6, 5]], [[1, 3]], [[2, 2]]]));
    expect(table.header).toEqual(["Round", "1", "Total"]);
    expect(table.rows.map((row) => row[0])).toEqual(["You", "Pappu", "Guddu"]);
    for (const row of table.rows) expect(row[2]).toEqual(row[1]);
    expect(table.rows[0][1]).toEqual(scoreCell(6, 5));
    expect(table.rows[1][1]).toEqual(scoreCell(1, 3));
    expect(table.rows[2][1]).toEqual(scoreCell(2, 2));
  });

  it("the total sums the made counts against the sum of the targets", () => {
    const table = scoreTable(
      playersWith([
        [
          [6, 5],
          [1, 2],
          [3, 3],
        ],
        [
          [1, 3],
          [6, 5],
          [5, 2],
        ],
        [
          [3, 2],
          [3, 3],
          [2, 5],
        ],
      ]),
    );
    expect(table.header).toEqual(["Round", "1", "2", "3", "Total"]);
    expect(table.rows[0][4]).toEqual(scoreCell(10, 10));
    expect(table.rows[1][4]).toEqual(scoreCell(12, 10));
    expect(table.rows[2][4]).toEqual(scoreCell(8, 10));
  });

  it("the first row is the user's whatever the name in the record", () => {
    const players = playersWith([[[0, 5]], [[5, 3]], [[5, 2]]]);
    players[0].name = "Asha";
    expect(scoreTable(players).rows[0][0]).toBe("You");
  });

  it("a player with fewer entries than the user keeps its columns in place", () => {
    const table = scoreTable(
      playersWith([
        [
          [5, 5],
          [3, 3],
        ],
        [[3, 3]],
        [
          [2, 2],
          [2, 5],
        ],
      ]),
    );
    expect(table.rows[1]).toEqual(["Pappu", scoreCell(3, 3), "", scoreCell(3, 3)]);
  });
});
