import { describe, expect, it } from "vitest";
import type { Game } from "../../src/rules";
import { ManualClock } from "../testing/manualClock";
import { startWithThree } from "../testing/roomSeats";
import { Room, type RoomDeps } from "./room";
import type { SavedRoom } from "./savedRoom";

function deps(clock: ManualClock): RoomDeps {
  return {
    clock,
    // The same draws in every room, so that two rooms at the same step deal and choose alike.
    random: () => 0.37,
    seatHoldMs: 1000,
    returnGraceMs: 10_000_000,
    chatMaxLength: 50,
    turnMs: 25_000,
    onDispose: () => {},
  };
}

/** What two rooms at the same step must agree on, whoever plays their seats now. */
const play = (step: Game | undefined) =>
  step && [step.gameTurn, step.gameEvent, step.activePlayerId, step.players.map((player) => player.cards)];

describe("a running room as the journals keep it", () => {
  it("is the JSON text of its saved record at every step, and a room taken up from it plays on alike", () => {
    const clock = new ManualClock();
    const room = new Room("SAVED1", 1, deps(clock));
    expect(room.savedText()).toBeUndefined();
    // The room's record while its step is being sent is the step itself: what its kept text must say.
    let sent: unknown;
    const watching = [0, 1, 2].map((seat) => ({
      id: `s${seat}`,
      send: (event: string) => {
        if (event === "GAME") sent = JSON.parse(JSON.stringify(room.record));
      },
    }));
    startWithThree(room, watching);
    // Nobody acts: each turn runs out and the seat's bot moves, over a round and into the next.
    for (let step = 0; step < 45; step++) {
      // The same fields and values; the dealt list, encoded once a round, comes last in the kept text.
      expect(room.saved()?.lastStep).toStrictEqual(sent);
      expect(room.savedText()).toBe(JSON.stringify(room.saved()));
      const text = room.savedText() as string;
      if (step % 9 !== 4) {
        clock.advanceToNext();
        continue;
      }
      const other = new ManualClock();
      const taken = Room.restored(JSON.parse(text) as SavedRoom, deps(other));
      expect(taken.savedText()).toBe(text);
      clock.advanceToNext();
      other.advanceToNext();
      expect(play(taken.saved()?.lastStep)).toEqual(play(room.saved()?.lastStep));
      taken.dispose();
    }
    expect(room.saved()?.lastStep.gameTurn).toBeGreaterThan(31);
  });
});
