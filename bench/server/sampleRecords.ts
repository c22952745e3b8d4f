import { checkMove } from "../../server/rooms/guards";
import { prepareStep } from "../../server/rooms/settle";
import { copyRecord } from "../../server/rooms/snapshot";
import { viewFor } from "../../server/rooms/views";
import { applyGameEvent } from "../../src/control/transition";
import type { Game } from "../../src/rules";
import { Game as newGame, Player, seededRandom, settleStep } from "../../src/rules";
import { honestRequest } from "./moves";

/**
 * The records a room sends over one round, each seat's view of each step, as the game server makes them:
 * the relay sends these, so that its messages are the size of ours.
 */
export function sampleRecords(): Game[] {
  const random = seededRandom(11);
  const game = newGame();
  game.players = [0, 1, 2].map((id) => ({ ...Player(id), name: `Player ${id}`, type: "local", image: 3 }));
  game.activePlayerId = 0;
  const records: Game[] = [];
  let event: Parameters<typeof applyGameEvent>[1] = { gameEvent: "START_GAME" };
  for (let step = 0; step < 60; step++) {
    applyGameEvent(game, event, random);
    prepareStep(game);
    const snapshot = copyRecord(game);
    for (const player of game.players) records.push(viewFor(snapshot, player.id));
    settleStep(game);
    const mover = game.activePlayerId ?? 0;
    const request = honestRequest(viewFor(copyRecord(game), mover), mover);
    const verdict = checkMove(game, mover, request as Parameters<typeof checkMove>[2]);
    if (!verdict.ok) break;
    event = verdict.event;
  }
  return JSON.parse(JSON.stringify(records)) as Game[];
}
