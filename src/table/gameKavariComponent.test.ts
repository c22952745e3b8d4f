/*
 * Drives the card table's controller through whole chains of timed steps on a fake clock, and
 * checks what it draws, plays, sends and writes into the game record. Many cases build a record,
 * let a quiet table settle on it, put the event under test back and call update, then advance to a
 * chosen millisecond and read the rig's log, its events or the record itself. The live cases
 * create the table on the record directly, so its steps count from creation. Since the table
 * changes the record in place, several checks compare object identity and not just content.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BlankedCard, Card, Game, PlayerId } from "../rules";
import { botsGame, card, player, tableRig } from "./tableFixture";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/**
 * The user (seat 0) has just played the third card of a hand, the jack of diamonds, and bot 1 wins it with
 * the queen of clubs it led; bot 2's eight of clubs lies in slot 2.
 */
function handWonByBot(gameTurn: number): Game {
  const led = card("C", 12);
  const second = card("C", 7);
  const third = card("D", 10);
  // cardPlayed is a copy, so the table has to find the card in seat 0's hand by suit and rank.
  // Slot 0 is still empty: the table fills it with the hand's own object when it follows the event
  // up.
  return botsGame({
    gameTurn,
    gameState: "PLAY_CARD",
    gameEvent: "DECLARE_WINNER",
    activePlayerId: 1,
    winnerId: 1,
    otherPlayerId: 0,
    turnSuit: "C",
    cardPlayed: { ...third },
    playedCards: ["", led, second],
    remainingCards: [card("S", 13), card("C", 12), card("C", 7), card("D", 10)],
    players: [
      player(0, "you", [card("S", 13), card("H", 9), third]),
      player(1, "bot", [card("S", 9), card("H", 13)]),
      player(2, "bot", [card("S", 6), card("D", 8)]),
    ],
  });
}

/**
 * A table created with `game` while it is quiet (no event to follow up, the user to act), run until idle;
 * then the record gets its own event and active player back, ready for the case's next request.
 */
async function tableAt(game: Game, options: { playerId?: PlayerId; type?: "BOTS" | "LIVE" } = {}) {
  const { gameEvent, activePlayerId } = game;
  // The constructor follows the record's event up at once, so without this the event's steps would
  // start during setup and again in the case. With no event and the user to act, just the redraw
  // at 200 ms is left, well within the 5000 ms.
  delete game.gameEvent;
  game.activePlayerId = options.playerId ?? 0;
  const rig = tableRig(game, options);
  await advance(5000);
  if (gameEvent !== undefined) game.gameEvent = gameEvent;
  if (activePlayerId === undefined) delete game.activePlayerId;
  else game.activePlayerId = activePlayerId;
  // Drops what the setup logged; from here the logged times count from 0 again, which the expected
  // logs rely on.
  rig.reset();
  return rig;
}

describe("the end of a hand that a bot wins in the middle of a round", () => {
  it("runs its steps to the millisecond, from the render request to the winner's lead", async () => {
    const game = handWonByBot(10);
    const rig = await tableAt(game);
    rig.table.update(game, 0, "BOTS");
    await advance(10000);
    // The delays add up where a step queues the next one: the slots are cleared at 1200 + 700 =
    // 1900, and the bot leads at 900 + 600 + 800 = 2300, after the score step and the pause that
    // follows it. The score step at 900 comes before the collection at 1200 although it is queued
    // after it.
    expect(rig.log).toEqual([
      [0, "scores"],
      [0, "sound play"],
      [0, "draw"],
      [200, "draw"],
      [700, "draw"],
      [900, "scores"],
      [1200, "sound moveHand"],
      [1200, "draw"],
      [1200, "refreshRemainingCards"],
      [1900, "draw"],
      [2300, "playBot"],
    ]);
    expect(rig.bot.playBot).toHaveBeenCalledWith(game, rig.table, expect.anything(), expect.any(Function));
  });

  it("keeps the played card in its hand, marked, until it shows in its slot at 700 ms", async () => {
    const game = handWonByBot(10);
    const rig = await tableAt(game);
    const third = game.players[0].cards[2];
    rig.table.update(game, 0, "BOTS");
    expect(game.turnSuit).toBe("");
    // The slot holds the hand's own object, not the copy in cardPlayed, so marking it also marks
    // the card in the hand, and the display set at 700 ms shows on third as well.
    expect(game.playedCards[0]).toBe(third);
    expect(third.state).toBe("played");
    await advance(699);
    expect(game.players[0].cards).toHaveLength(3);
    await advance(1);
    expect(game.players[0].cards).toHaveLength(2);
    expect(game.players[0].cards).not.toContain(third);
    expect(third.display).toBe("block");
  });

  it("collects the three cards to the winner's seat, then blanks the very records it wrote to the history", async () => {
    const game = handWonByBot(10);
    const rig = await tableAt(game);
    const slots = [...game.playedCards];
    rig.table.update(game, 0, "BOTS");
    // The list was copied before the update, when slot 0 was still empty, so the card laid by the
    // update is added here. The copy keeps hold of the three records after the table has put empty
    // strings into its own list.
    slots[0] = game.playedCards[0];
    await advance(1200);
    expect(slots.map((slot) => (slot as Card).moveTo)).toEqual([1, 1, 1]);
    // The history takes the slots from seat 2 down to seat 0. At 1200 ms the cards get their
    // moveTo first and are collected by the second step queued for the same time.
    expect(game.allPlayedCards).toEqual([slots[2], slots[1], slots[0]]);
    expect(game.allPlayedCards[0]).toBe(slots[2]);
    // Clearing runs 700 ms after the collection, at 1900. It empties the card objects in place,
    // and as the history holds the same objects, its entries turn blank too.
    await advance(700);
    expect(game.playedCards).toEqual(["", "", ""]);
    expect(rig.table.playedCards).toBe(game.playedCards);
    for (const entry of game.allPlayedCards as BlankedCard[]) {
      expect(entry).toMatchObject({ suit: "", rank: "", display: "none" });
      expect(entry).not.toHaveProperty("moveTo");
    }
  });
});

describe("the other chains of a bots game", () => {
  it("shows a played card at 700 ms and lets the next bot play at 800 ms", async () => {
    const laid = card("S", 13);
    const game = botsGame({
      gameEvent: "CARD_PLAYED",
      activePlayerId: 1,
      otherPlayerId: 0,
      cardPlayed: { ...laid },
      players: [player(0, "you", [laid, card("H", 9)]), player(1, "bot", [card("S", 9)]), player(2, "bot")],
    });
    const rig = await tableAt(game);
    rig.table.update(game, 0, "BOTS");
    await advance(5000);
    // Both steps count from the update: the card is placed at 700, and the bot, whose turn is
    // checked at once because no winner is declared, is called at 800.
    expect(rig.log.filter(([, what]) => what !== "scores")).toEqual([
      [0, "sound play"],
      [0, "draw"],
      [200, "draw"],
      [700, "draw"],
      [800, "playBot"],
    ]);
    expect(game.players[0].cards).toEqual([card("H", 9)]);
  });

  it("hands no turn to a bot when the user wins the hand", async () => {
    const game = handWonByBot(10);
    // Both fields change: the winner decides where the cards go, the active player whether the
    // check at 900 + 600 = 1500 ms finds a bot. Seat 0 is of type "you", so that check queues
    // nothing.
    game.winnerId = 0;
    game.activePlayerId = 0;
    const rig = await tableAt(game);
    rig.table.update(game, 0, "BOTS");
    await advance(10000);
    expect(rig.bot.playBot).not.toHaveBeenCalled();
    expect(game.playedCards).toEqual(["", "", ""]);
  });
});

describe("the last hand of a round in a bots game", () => {
  const blanked = (): BlankedCard => ({ suit: "", rank: "", order: 1, display: "none" });

  it.each([0, 1, 2])(
    "raises NEXT_ROUND exactly once, at 900 ms, with the history emptied (winner at seat %i)",
    async (winner) => {
      // 31 % 30 is 1, which the table takes as a round's end: the step at 900 ms empties the
      // history and raises the event instead of queueing a bot's turn.
      const game = handWonByBot(31);
      game.winnerId = winner;
      game.activePlayerId = winner;
      const rig = await tableAt(game);
      game.allPlayedCards = Array.from({ length: 27 }, blanked);
      const historyAtRoundEnd: number[] = [];
      rig.onEvent.mockImplementation(() => historyAtRoundEnd.push(game.allPlayedCards.length));
      rig.table.update(game, 0, "BOTS");
      // At 1899 ms the last hand, collected at 1200 after the emptying, is in the history with its
      // suits still readable; the clearing at 1200 + 700 = 1900 blanks the same three entries.
      await advance(1899);
      expect(rig.log.filter(([, what]) => what.startsWith("event"))).toEqual([[900, "event NEXT_ROUND"]]);
      expect(historyAtRoundEnd).toEqual([0]);
      expect(game.allPlayedCards).toHaveLength(3);
      expect(game.allPlayedCards.every((entry) => entry.suit !== "")).toBe(true);
      await advance(1);
      expect(game.allPlayedCards).toHaveLength(3);
      expect(game.allPlayedCards.every((entry) => entry.suit === "" && entry.rank === "")).toBe(true);
      await advance(10000);
      expect(rig.events).toEqual([{ gameEvent: "NEXT_ROUND" }]);
      expect(rig.bot.playBot).not.toHaveBeenCalled();
    },
  );

  it("adds the round's XP on the update that declares the winner", async () => {
    const game = handWonByBot(31);
    const rig = await tableAt(game);
    rig.table.update(game, 0, "BOTS");
    expect(rig.log.slice(0, 2)).toEqual([
      [0, "calculateXP"],
      [0, "scores"],
    ]);
  });

  it("leaves the next round's remaining cards alone when that round is dealt at once", async () => {
    const game = handWonByBot(31);
    const rig = await tableAt(game);
    const nextRoundCards = [card("C", 12), card("S", 13)];
    // Replaces the list at 900 ms, before the collection at 1200. The table kept the list it had
    // when the winner was declared and compares by identity, so a new list means the refresh is
    // skipped.
    rig.onEvent.mockImplementation(() => {
      game.remainingCards = nextRoundCards;
    });
    rig.table.update(game, 0, "BOTS");
    await advance(5000);
    expect(rig.bot.refreshRemainingCards).not.toHaveBeenCalled();
  });
});

describe("cardPlayed", () => {
  const hands = () => [
    player(0, "you", [card("S", 13), card("H", 9)]),
    player(1, "bot", [card("C", 12), card("D", 8)]),
    player(2, "bot", [card("S", 6), card("D", 13), card("H", 7)]),
  ];
  // In order: the case's name, the record's fields, the holder id passed with the choice
  // (undefined when a bot chooses), the seat whose last card is chosen, and the event expected.
  type Case = [string, Partial<Game>, PlayerId | undefined, number, "PLAY" | "WITHDRAW" | "RETURN" | "none"];
  const cases: Case[] = [
    ["PLAY_CARD: the user taps an own card", { gameState: "PLAY_CARD", activePlayerId: 0 }, 0, 0, "PLAY"],
    ["PLAY_CARD: the user taps a bot's card", { gameState: "PLAY_CARD", activePlayerId: 0 }, 1, 1, "none"],
    ["PLAY_CARD: a bot chooses", { gameState: "PLAY_CARD", activePlayerId: 1 }, undefined, 1, "PLAY"],
    [
      "PLAY_CARD: a tap while a bot holds the turn",
      { gameState: "PLAY_CARD", activePlayerId: 1 },
      0,
      0,
      "none",
    ],
    [
      "WITHDRAW_CARD: the user taps the giver's card",
      { gameState: "WITHDRAW_CARD", activePlayerId: 0, otherPlayerId: 2 },
      2,
      2,
      "WITHDRAW",
    ],
    [
      "WITHDRAW_CARD: the user taps an own card",
      { gameState: "WITHDRAW_CARD", activePlayerId: 0, otherPlayerId: 2 },
      0,
      0,
      "none",
    ],
    [
      "WITHDRAW_CARD: the user taps a card of the one who does not give",
      { gameState: "WITHDRAW_CARD", activePlayerId: 0, otherPlayerId: 2 },
      1,
      1,
      "none",
    ],
    [
      "WITHDRAW_CARD: a tap while a bot withdraws",
      { gameState: "WITHDRAW_CARD", activePlayerId: 1, otherPlayerId: 2 },
      2,
      2,
      "none",
    ],
    [
      "RETURN_CARD: the user taps an own card",
      { gameState: "RETURN_CARD", activePlayerId: 0 },
      0,
      0,
      "RETURN",
    ],
    [
      "RETURN_CARD: the user taps the giver's card",
      { gameState: "RETURN_CARD", activePlayerId: 0, otherPlayerId: 2 },
      2,
      2,
      "none",
    ],
    ["SET_TRUMP: the user taps an own card", { gameState: "SET_TRUMP", activePlayerId: 0 }, 0, 0, "none"],
  ];

  it.each(cases)("%s", async (_name, fields, holderId, seat, expected) => {
    const game = botsGame({ ...fields, players: hands() });
    const rig = await tableAt(game);
    const chosen = game.players[seat].cards[game.players[seat].cards.length - 1];
    rig.table.cardPlayed(chosen, holderId);
    // Set before the choice is judged, so it holds for refused taps too.
    expect(game.lastPlayerId).toBe(game.activePlayerId);
    const sent = rig.events;
    if (expected === "none") {
      expect(sent).toEqual([]);
    } else if (expected === "PLAY") {
      expect(sent).toEqual([
        {
          gameState: "PLAY_CARD",
          gameEvent: "PLAY_CARD",
          cardPlayed: chosen,
          activePlayerId: fields.activePlayerId,
        },
      ]);
      expect(sent[0].cardPlayed).toBe(chosen);
    } else if (expected === "WITHDRAW") {
      // A withdrawal names its card by index in the giver's hand, a return by the card itself. The
      // chosen card is the last of seat 2's three, so the index is 2.
      expect(sent).toEqual([
        { gameState: "WITHDRAW_CARD", gameEvent: "WITHDRAW_CARD", card: game.players[seat].cards.length - 1 },
      ]);
    } else {
      expect(sent).toEqual([{ gameState: "RETURN_CARD", gameEvent: "RETURN_CARD", card: chosen }]);
    }
  });

  it("sends the index in the giver's hand as it is ordered now, found by suit and rank", async () => {
    const game = botsGame({ players: hands() });
    const rig = await tableAt(game);
    Object.assign(game, { gameState: "WITHDRAW_CARD", activePlayerId: 0, otherPlayerId: 2 });
    // Seat 2 holds S 6, D 13 and H 7; reversed, S 6 moves from index 0 to 2. The tap passes a
    // copy, so a search by identity would find nothing.
    game.players[2].cards.reverse();
    rig.table.cardPlayed({ ...card("S", 6) }, 2);
    expect(rig.events).toEqual([{ gameState: "WITHDRAW_CARD", gameEvent: "WITHDRAW_CARD", card: 2 }]);
  });
});

describe("setTrump", () => {
  it.each([
    ["the user holds the turn", 0, "you", true],
    ["a bot holds the turn", 1, "bot", true],
    ["another person holds the turn", 1, "local", false],
  ] as const)("plays the pass sound whoever calls; sends when %s: %s", async (_name, active, type, sends) => {
    const game = botsGame();
    game.players[1].type = type;
    const rig = await tableAt(game);
    game.gameState = "SET_TRUMP";
    game.activePlayerId = active;
    rig.table.setTrump("D");
    expect(rig.sounds).toEqual(["pass"]);
    expect(rig.events).toEqual(
      sends ? [{ gameState: "SET_TRUMP", gameEvent: "SET_TRUMP", trump: "D", activePlayerId: active }] : [],
    );
  });
});

describe("requests that carry no new event", () => {
  it("a record with msgRender set is drawn once, with no sound and no timed step", async () => {
    const game = handWonByBot(31);
    const rig = await tableAt(game);
    // With msgRender set, update skips the event's follow-up, yet the XP rule, the scores and the
    // drawing still run. The played card is therefore not taken out, and the hand keeps three.
    game.msgRender = true;
    rig.table.update(game, 0, "BOTS");
    await advance(10000);
    expect(rig.log).toEqual([
      [0, "calculateXP"],
      [0, "scores"],
      [0, "draw"],
    ]);
    expect(game.players[0].cards).toHaveLength(3);
  });

  it("a redraw lays the table out again and repeats none of the event's steps", async () => {
    const game = handWonByBot(31);
    const rig = await tableAt(game);
    rig.table.update(game, 0, "BOTS");
    await advance(100);
    rig.table.redraw();
    rig.table.redraw();
    await advance(10000);
    expect(rig.events).toEqual([{ gameEvent: "NEXT_ROUND" }]);
    expect(rig.sounds).toEqual(["play", "moveHand"]);
    expect(rig.log.filter(([, what]) => what === "calculateXP")).toHaveLength(1);
    const counts = rig.snapshots.map((snapshot) => snapshot.drawCount);
    expect(counts.every((count, i) => i === 0 || count === counts[i - 1] + 1)).toBe(true);
  });
});

describe("a table that is gone", () => {
  it("does nothing in the steps it queued before it was disposed, nor for a bot that answers late", async () => {
    const game = handWonByBot(10);
    const rig = await tableAt(game);
    rig.table.update(game, 0, "BOTS");
    await advance(100);
    // At 100 ms the redraw due at 200 and the placement due at 700 are still pending; disposing
    // clears the clock that keeps their timers. The three calls below are stopped by the disposed
    // flag instead, setTrump even before its sound.
    rig.table.dispose();
    const before = rig.log.length;
    await advance(10000);
    rig.table.cardPlayed(game.players[1].cards[0]);
    rig.table.setTrump("S");
    rig.table.update(game, 0, "BOTS");
    expect(rig.log.slice(before)).toEqual([]);
    expect(game.players[0].cards).toHaveLength(3);
  });
});

describe("live game", () => {
  const livePlayers = () => [player("B", "local"), player("L", "local"), player("C", "fb")];

  it("turns the server order [B, L, C] so that the local player L sits at seat 0: [L, C, B]", () => {
    const game = botsGame({ players: livePlayers() });
    // A live table turns the list in its constructor, before the first drawing, so the first
    // snapshot has the new order. The turn keeps the cyclic order: B, L, C read on from L is L, C,
    // B.
    const rig = tableRig(game, { playerId: "L", type: "LIVE" });
    expect(rig.table.players.map((p) => p.id)).toEqual(["L", "C", "B"]);
    expect(rig.table.playerIds).toEqual(["L", "C", "B"]);
    expect(rig.snapshots[0].playerIds).toEqual(["L", "C", "B"]);
  });

  it("leaves the order alone when no player has the local id", () => {
    const game = botsGame({ players: livePlayers() });
    const rig = tableRig(game, { playerId: "X", type: "LIVE" });
    expect(rig.table.playerIds).toEqual(["B", "L", "C"]);
  });

  it("keeps the slot list it was created with until a record with gameTurn 1, and fills it itself", async () => {
    const first = botsGame({ players: livePlayers(), playedCards: [{}, {}, {}], gameTurn: 4 });
    const rig = tableRig(first, { playerId: "L", type: "LIVE" });
    const own = rig.table.playedCards;
    const laid = card("S", 9);
    const second = botsGame({
      players: [player("B", "local"), player("L", "local"), player("C", "fb", [laid])],
      playedCards: ["", "", ""],
      gameTurn: 5,
      gameEvent: "CARD_PLAYED",
      otherPlayerId: "C",
      activePlayerId: "B",
      cardPlayed: { ...laid },
    });
    // gameTurn 5 leaves the table on its first list, so the two lists go separate ways: the
    // record's slot 1 receives the hand's card object at once, while the table's slot 1 gets suit,
    // rank and display written at 700 ms.
    rig.table.update(second, "L", "LIVE");
    expect(rig.table.playedCards).toBe(own);
    await advance(700);
    // Seats are [L, C, B]: C, who played, is seat 1 of the table's own list.
    expect(own[1]).toMatchObject({ suit: "S", rank: 9, display: "block" });
    expect(second.playedCards[1]).toBe(laid);
    const third = botsGame({ players: livePlayers(), playedCards: [{}, {}, {}], gameTurn: 1 });
    rig.table.update(third, "L", "LIVE");
    expect(rig.table.playedCards).toBe(third.playedCards);
  });

  it.each([
    ["the local player won the last hand", "L", 1],
    ["another player won it", "C", 0],
  ] as const)("raises NEXT_ROUND at a round's end only when %s", async (_name, winner, count) => {
    const game = botsGame({
      players: livePlayers(),
      playedCards: [{}, {}, {}],
      gameTurn: 31,
      gameEvent: "DECLARE_WINNER",
      activePlayerId: winner,
      winnerId: winner,
      otherPlayerId: "B",
    });
    // Created with the event still on the record, so the round-end step runs 900 ms after
    // creation. With playerId "L" the table sends when the active player is L; for C it waits.
    const rig = tableRig(game, { playerId: "L", type: "LIVE" });
    await advance(10000);
    expect(rig.events.filter((e) => e.gameEvent === "NEXT_ROUND")).toHaveLength(count);
    expect(rig.bot.playBot).not.toHaveBeenCalled();
    expect(rig.bot.refreshRemainingCards).not.toHaveBeenCalled();
    // A live table blanks its slots but keeps them as records.
    expect(rig.table.playedCards.every((slot) => typeof slot === "object")).toBe(true);
  });

  it.each([
    ["half-way to the step", 500],
    ["1 ms before the step", 900],
  ] as const)(
    "sends no round-end request once the next round's record has arrived %s, even when the local player holds its turn",
    async (_when, arrivesAt) => {
      const ended = botsGame({
        players: livePlayers(),
        playedCards: [{}, {}, {}],
        gameTurn: 31,
        gameEvent: "DECLARE_WINNER",
        activePlayerId: "C",
        winnerId: "C",
        otherPlayerId: "B",
      });
      const rig = tableRig(ended, { playerId: "L", type: "LIVE" });
      // A slow phone: the winner's NEXT_ROUND went first, and the dealt round reaches this phone before its
      // own round-end step has run. In it the local player L is to set the trump.
      await advance(arrivesAt - 1);
      const dealt = botsGame({
        players: livePlayers(),
        playedCards: [{}, {}, {}],
        gameTurn: 31,
        gameState: "SET_TRUMP",
        gameEvent: "START_GAME",
        activePlayerId: "L",
      });
      // Both records have gameTurn 31, and in the new one L is active, so turn and player alone
      // would let the old step at 900 ms send. The step compares the record that declared the
      // winner with the current one, and they are different objects.
      rig.table.update(dealt, "L", "LIVE");
      await advance(10000);
      expect(rig.events).toEqual([]);
    },
  );

  it("sends the round-end request once when the same record is still shown at the step", async () => {
    const ended = botsGame({
      players: livePlayers(),
      playedCards: [{}, {}, {}],
      gameTurn: 31,
      gameEvent: "DECLARE_WINNER",
      activePlayerId: "L",
      winnerId: "L",
      otherPlayerId: "B",
    });
    const rig = tableRig(ended, { playerId: "L", type: "LIVE" });
    await advance(500);
    // A chat message redraws the same record without following its event up again.
    ended.msgRender = true;
    // The record is the same object, so the step queued at creation still sends at 900 ms. A
    // second follow-up of the event here, at 500, would have sent another request at 1400.
    rig.table.update(ended, "L", "LIVE");
    await advance(10000);
    expect(rig.events).toEqual([{ gameEvent: "NEXT_ROUND" }]);
  });
});

describe("binding and the XP rule", () => {
  it("binds a new game shown in the same screen to its own slots", async () => {
    const game = botsGame();
    const rig = await tableAt(game);
    const fresh = botsGame({ gameTurn: 1, gameEvent: "SET_TRUMP", playedCards: [{}, {}, {}] });
    rig.table.update(fresh, 0, "BOTS");
    expect(rig.table.playedCards).toBe(fresh.playedCards);
    expect(rig.table.game).toBe(fresh);
  });

  it("applies no XP rule to the first drawing, and applies it to every update", async () => {
    const dealt = botsGame({
      gameTurn: 1,
      gameEvent: "SET_TRUMP",
      gameState: "SET_TRUMP",
      activePlayerId: 0,
    });
    const rig = tableRig(dealt);
    // The constructor does not apply the rule and update does, so the same record gives outdateXP
    // on the second drawing.
    expect(rig.log.map(([, what]) => what)).not.toContain("outdateXP");
    rig.table.update(dealt, 0, "BOTS");
    expect(rig.log.map(([, what]) => what)).toContain("outdateXP");
  });
});

describe("the exchange moves", () => {
  /** Bot 2 has marked a card of the user's (index 1) to withdraw, or the user a card to give back to 2. */
  function marked(
    gameEvent: "RETURN" | "WITHDRAW" | "PLAY_CARD",
    from: number,
    to: number,
    returnCard: boolean,
  ) {
    const game = botsGame({
      gameState:
        gameEvent === "RETURN" ? "RETURN_CARD" : gameEvent === "WITHDRAW" ? "WITHDRAW_CARD" : "PLAY_CARD",
      gameEvent,
      activePlayerId: 0,
      otherPlayerId: 2,
      cardIndex: 1,
      cardMoveFrom: from,
      cardMoveTo: to,
      moveFrom: from,
      moveTo: to,
      returnCard,
    });
    // The card is picked before the table exists, because at 700 ms the object leaves this hand
    // for the other, where the case looks for it by identity.
    return { game, moving: game.players[from].cards[1] };
  }

  // The event names the step that comes next, not the move it completes: RETURN completes a
  // withdrawal, while WITHDRAW and PLAY_CARD complete a return when returnCard is set. The last
  // column tells whether input is blocked meanwhile, which the PLAY_CARD branch does not do.
  it.each([
    ["RETURN: the marked card is withdrawn", "RETURN", 2, 0, false, true],
    ["WITHDRAW after a return: the returned card goes back", "WITHDRAW", 0, 2, true, true],
    ["PLAY_CARD after the last return: the returned card goes back", "PLAY_CARD", 0, 2, true, false],
  ] as const)("%s at 700 ms", async (_name, gameEvent, from, to, returnCard, blocks) => {
    const { game, moving } = marked(gameEvent, from, to, returnCard);
    const rig = await tableAt(game);
    rig.table.update(game, 0, "BOTS");
    await advance(699);
    expect(game.players[from].cards).toContain(moving);
    await advance(1);
    expect(game.players[from].cards).not.toContain(moving);
    expect(game.players[to].cards).toContain(moving);
    expect(rig.log.filter(([, what]) => what === "block" || what === "unblock")).toEqual(
      blocks ? [[0, "block"]] : [],
    );
    await advance(800);
    expect(rig.log.filter(([, what]) => what === "unblock")).toEqual(blocks ? [[1500, "unblock"]] : []);
  });

  it("WITHDRAW right after the trump (no return pending) moves nothing and hands a withdrawing bot the turn", async () => {
    const { game } = marked("WITHDRAW", 2, 1, false);
    game.activePlayerId = 1;
    const rig = await tableAt(game);
    // Copies of the lists, so that a change the table made in place would show.
    const hands = game.players.map((p) => [...p.cards]);
    rig.table.update(game, 0, "BOTS");
    await advance(5000);
    expect(game.players.map((p) => p.cards)).toEqual(hands);
    expect(rig.log.filter(([, what]) => what === "playBot")).toEqual([[800, "playBot"]]);
  });
});

describe("sorting the user's hand", () => {
  it("sorts only the user's hand, 200 ms after play begins, just before that redraw", async () => {
    const game = botsGame({ gameEvent: "PLAY_CARD", activePlayerId: 0 });
    const rig = await tableAt(game);
    game.players[0].cards.reverse();
    game.players[1].cards.reverse();
    const botOrder = game.players[1].cards.map((c) => c.order);
    const orders = () => game.players[0].cards.map((c) => c.order);
    rig.table.update(game, 0, "BOTS");
    await advance(199);
    expect(orders()).not.toEqual([...orders()].sort((a, b) => a - b));
    const seen: number[][] = [];
    // Subscribed after the drawing at 0, so the first entry is the redraw at 200 ms. The sort's
    // timer was started directly in update and the redraw went through the queue, so the sort
    // fires first although both are due at the same time.
    rig.table.subscribe(() => seen.push(orders()));
    await advance(1);
    expect(seen[0]).toEqual([...orders()].sort((a, b) => a - b));
    expect(game.players[1].cards.map((c) => c.order)).toEqual(botOrder);
  });
});
