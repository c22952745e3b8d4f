/*
 * Drives a whole live game screen through a fake channel and checks what each server message does
 * to the controller's record, the drawing, the blocker, the chat, the toasts and the way home. A
 * typical test delivers CONNECTED, which gives the local id, then GAME, which gives the record,
 * and then the message under test; delivery runs the handlers at once. Waits run on a faked clock
 * that the tests move by hand. The recording renderer counts full renders apart from redraws,
 * since a redraw must not follow the record's step up again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BlockerState } from "../control/ports";
import { RecordingAudio } from "../platform/audio";
import { AVATAR_STRIP } from "../ports/avatars";
import { type Card, Game, type Game as GameRecord, Player, type PlayerId } from "../rules";
import { card } from "../table/tableFixture";
import { KavariTableRenderer } from "../table/tableRenderer";
import { cardName } from "../table/view/names";
import { slotView } from "../table/view/PlayedCardsComponent";
import { FakeChannel, liveFixture, type RecordingRenderer } from "./liveFixture";
import { CHAT_BUBBLE_MS, LIVE_EVENTS, LIVE_RELEASE_DELAY, leavers } from "./liveGame";
import { ROUND_SUMMARY_AFTER_MS, ROUND_SUMMARY_MS } from "./roundSummary";

// The fixture hands the screen its ordinary timers, so the clock has to be faked before a screen
// is opened. It also lets a test ask with getTimerCount whether a screen left a timer behind.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A server record with three seats; the ids are the server's, the local player is not first. */
function record(fields: Partial<GameRecord> = {}): GameRecord {
  // Each call builds a new game with new players, so a mark or a chat text written on a seat of
  // one record can't show up in the next. Tests that check whether something is carried over from
  // record to record depend on this.
  const game = Game();
  // A player's id equals the index in the list here, so players[2] is the player with id 2, Cat.
  game.players = [0, 1, 2].map((id) => {
    const player = Player(id);
    player.name = ["Ann", "Ben", "Cat"][id];
    return player;
  });
  game.playedCards = [{}, {}, {}];
  game.gameState = "PLAY_CARD";
  game.gameEvent = "CARD_PLAYED";
  // The turn is Ann's by default, while most fixtures give the local player id 1. A test about the
  // release of the blocker must therefore pass activePlayerId 1 itself.
  game.activePlayerId = 0;
  return { ...game, ...fields };
}

const user = (name: string, image: number | string = 2, type = "local") => ({ id: null, name, image, type });

/**
 * The default sender is named after the id, such as p2 for id 2, which differs from the seat's
 * name Cat. A test that checks the name in a chat row passes its own sender.
 */
function chatFrom(id: PlayerId, text: string, sender: unknown = user(`p${String(id)}`)) {
  return { player: { id, user: sender }, msg: { msg: text } };
}

/** A screen whose local player has id 1 and which has drawn one record. */
function playing() {
  const fixture = liveFixture();
  fixture.channel.deliver("CONNECTED", { id: 1, start: "open" });
  // From here the recorder stands at one render and no redraw, and the counts in the tests below
  // start from that. The turn is Ann's, so no release of the blocker is under way for the local
  // player.
  fixture.channel.deliver("GAME", { data: record() });
  return fixture;
}

describe("entering a live room", () => {
  it("drops every earlier handler, joins with the whole session record, then listens", () => {
    const channel = new FakeChannel();
    const stale = vi.fn();
    // The old handler is registered before the screen opens, as an earlier screen would have left
    // it. The screen has to clear the channel before it adds its own handlers, or this GAME
    // handler would still be called below.
    channel.on("GAME", stale);
    const { controller } = liveFixture({ channel, session: { name: "Asha", image: 4, type: "local" } });

    expect(channel.removedAll).toBe(1);
    expect(channel.sent).toEqual([
      ["JOIN_ROOM", { roomId: "ROOM1", user: { id: null, name: "Asha", image: 4, type: "local" } }],
    ]);
    // Both lists are sorted because the order of registration doesn't matter, only that there is a
    // handler for each name in LIVE_EVENTS and for no other.
    expect([...channel.handlers.keys()].sort()).toEqual([...LIVE_EVENTS].sort());
    channel.deliver("GAME", { data: record() });
    expect(stale).not.toHaveBeenCalled();
    // The GAME just delivered doesn't end the waiting: that takes a GAME_STATUS that says the room
    // is closed.
    expect(controller.waiting).toBe(true);
    expect(controller.ready).toBe(false);
  });

  it("joins nothing when no user is known (the screen has left for the home screen)", () => {
    // An empty session has no name to join with. The fixture uses goHome both as the controller's
    // navigate and as the live screen's own way home, so this checks that the player leaves, not
    // which of the two asked for it. The empty handler map shows that the screen doesn't listen
    // either.
    const { channel, goHome } = liveFixture({ session: {} });
    expect(goHome).toHaveBeenCalled();
    expect(channel.sent).toEqual([]);
    expect(channel.handlers.size).toBe(0);
  });

  // The type counts as private both as the number 0 and as the text "0", the form in which the
  // last segment of an invite link carries it. A route without a type is a public room.
  it.each([
    [{ id: "R", type: 0 }, "PRIVATE"],
    [{ id: "R", type: "0" }, "PRIVATE"],
    [{ id: "R", type: 1 }, "PUBLIC"],
    [{ id: "R" }, "PUBLIC"],
  ])("route %j is a %s room", (route, kind) => {
    expect(liveFixture({ route }).controller.gameRoom).toBe(kind);
  });
});

describe("CONNECTED", () => {
  it.each([
    ["open", 0],
    ["closed", 1],
  ])("takes the id; with start %j asks for the game %i time(s)", (start, asks) => {
    const { channel, controller } = liveFixture();
    channel.deliver("CONNECTED", { id: 2, start });
    expect(controller.playerId).toBe(2);
    // Array(0).fill gives an empty list, so "open" expects no GAME message at all, and "closed"
    // expects exactly one START_GAME.
    expect(channel.sentOf("GAME")).toEqual(Array(asks).fill({ data: { gameEvent: "START_GAME" } }));
  });
});

describe("GAME_STATUS and the waiting room", () => {
  it("lists the players in the reverse of the server's order and counts the missing ones", () => {
    const { channel, screen, controller } = liveFixture();
    // Before the first status there is no count to show, so the message is empty. After that it is
    // three seats less the players listed: one listed leaves 2, two leave 1.
    expect(screen.live.PlayersToJoinMsg.value).toBe("");
    channel.deliver("GAME_STATUS", { data: { players: [user("Ann")], status: "open" } });
    expect(screen.live.PlayersToJoinMsg.value).toBe("Waiting for 2 more player(s) to connect");
    channel.deliver("GAME_STATUS", { data: { players: [user("Ann"), user("Ben")], status: "open" } });
    expect(screen.live.connectedPlayers.value.map((p) => p.name)).toEqual(["Ben", "Ann"]);
    expect(screen.live.PlayersToJoinMsg.value).toBe("Waiting for 1 more player(s) to connect");
    expect(controller.waiting).toBe(true);
  });

  it("ends the waiting once the room is closed and tells the screen", () => {
    const { channel, controller } = liveFixture();
    const listener = vi.fn();
    // The listener is added after the screen has opened, so the call checked below comes from the
    // closing status and not from the opening.
    controller.subscribe(listener);
    channel.deliver("GAME_STATUS", {
      data: { players: [user("A"), user("B"), user("C")], status: "closed" },
    });
    expect(controller.waiting).toBe(false);
    expect(controller.ready).toBe(true);
    expect(listener).toHaveBeenCalled();
  });
});

describe("the bots' start in the waiting room", () => {
  // The fields are spread last, so a case can add fillInMs or hostId to an open room with one
  // player, or leave both out.
  const status = (fields: Record<string, unknown>, players = [user("Ann")]) => ({
    data: { players, status: "open", ...fields },
  });

  it("counts down from fillInMs as from its arrival, one figure a second, and stops at 0", async () => {
    const { channel, screen } = liveFixture();
    channel.deliver("GAME_STATUS", status({ fillInMs: 12_400 }));
    // The first figure is read before any time passes, then one after each second. The rest is
    // rounded up: 12.4 s shows 13, 11.4 s shows 12, and 0.4 s, after twelve seconds, still shows
    // 1. The thirteenth second brings 0 and the fourteenth must not go below it.
    const seen = [screen.live.startingInS.value];
    for (let i = 0; i < 14; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      seen.push(screen.live.startingInS.value);
    }
    // 12.4 s shows 13 until 0.4 s have gone.
    expect(seen).toEqual([13, 12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1, 0, 0]);
    // The countdown has to stop its own tick at 0, or it would go on waking the app while the room
    // waits for the server.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("starts again from each GAME_STATUS, and ends with a status that has no fillInMs or closes the room", async () => {
    const { channel, screen } = liveFixture();
    channel.deliver("GAME_STATUS", status({ fillInMs: 20_000 }));
    await vi.advanceTimersByTimeAsync(5000);
    // Five of the 20 seconds have gone. The next status starts afresh from its own 8 s instead of
    // going on from 15, because fillInMs is the time left as the server sees it when it sends.
    expect(screen.live.startingInS.value).toBe(15);
    channel.deliver("GAME_STATUS", status({ fillInMs: 8_000 }, [user("Ann"), user("Ben")]));
    expect(screen.live.startingInS.value).toBe(8);
    channel.deliver("GAME_STATUS", status({}));
    expect(screen.live.startingInS.value).toBeUndefined();
    // A countdown is running again when the room closes. The closing status carries a fillInMs of
    // 1 as well, which must not start another one: closed wins over the field.
    channel.deliver("GAME_STATUS", status({ fillInMs: 3_000 }));
    channel.deliver("GAME_STATUS", {
      data: { players: [user("A"), user("B"), user("C")], status: "closed", fillInMs: 1 },
    });
    expect(screen.live.startingInS.value).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("leaves no tick behind once the screen is left", () => {
    const { channel, screen } = liveFixture();
    channel.deliver("GAME_STATUS", status({ fillInMs: 9_000 }));
    // The countdown is still running here, with 9 s to go, so the empty timer count below can only
    // come from dispose cancelling it.
    screen.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });

  // In a public room any player may start the game at once. In a private room only the player
  // whose id equals hostId may, and a status without hostId offers it to nobody rather than to
  // everybody.
  it.each([
    ["anyone in a public room", { id: "R" }, {}, 7, true],
    ["the creator of a private room", { id: "R", type: 0 }, { hostId: 7 }, 7, true],
    ["another player of a private room", { id: "R", type: 0 }, { hostId: 3 }, 7, false],
    ["a private room whose creator is not named", { id: "R", type: 0 }, {}, 7, false],
  ])("offers Play now to %s", (_who, route, fields, playerId, offered) => {
    const { channel, screen } = liveFixture({ route });
    channel.deliver("CONNECTED", { id: playerId, start: "open" });
    channel.deliver("GAME_STATUS", status(fields));
    expect(screen.live.mayPlayNow.value).toBe(offered);
    // The request is made even where it isn't offered: playNow checks the same condition itself,
    // so a tap that comes late sends nothing.
    screen.live.playNow();
    expect(channel.sentOf("PLAY_NOW")).toEqual(offered ? [{ roomId: "R" }] : []);
  });

  it("offers Play now to a private room's creator whose CONNECTED comes after the status", () => {
    const { channel, screen } = liveFixture({ route: { id: "R", type: 0 } });
    // The status names the host while the local id is still unknown, so the offer is false at
    // first. It has to be worked out again when CONNECTED brings the id, not only when a status
    // arrives. The id is a text here: ids aren't always numbers.
    channel.deliver("GAME_STATUS", status({ hostId: "h1" }));
    expect(screen.live.mayPlayNow.value).toBe(false);
    channel.deliver("CONNECTED", { id: "h1", start: "open" });
    expect(screen.live.mayPlayNow.value).toBe(true);
  });

  it("takes Play now away once the game starts", () => {
    const { channel, screen } = liveFixture();
    channel.deliver("GAME_STATUS", status({ fillInMs: 5000 }));
    // The room is public, so before this status the offer held for anyone. Closing the room alone
    // takes it away.
    channel.deliver("GAME_STATUS", {
      data: { players: [user("A"), user("B"), user("C")], status: "closed" },
    });
    expect(screen.live.mayPlayNow.value).toBe(false);
    screen.live.playNow();
    expect(channel.sentOf("PLAY_NOW")).toEqual([]);
  });

  // A negative number, a number written as text and NaN are no usable time. Each leaves the
  // countdown unset instead of showing a wrong figure, and the room goes on waiting.
  it.each([[-5], ["12"], [Number.NaN]])("ignores a fillInMs of %j", (fillInMs) => {
    const { channel, screen, controller } = liveFixture();
    channel.deliver("GAME_STATUS", status({ fillInMs }));
    expect(screen.live.startingInS.value).toBeUndefined();
    expect(controller.waiting).toBe(true);
  });
});

describe("GAME", () => {
  it("replaces the record and draws it in LIVE mode with the local id", () => {
    const { channel, controller, renderer } = liveFixture();
    const recorder = renderer as RecordingRenderer;
    channel.deliver("CONNECTED", { id: 1, start: "open" });
    const first = record();
    channel.deliver("GAME", { data: first });
    const second = record({ gameEvent: "DECLARE_WINNER" });
    channel.deliver("GAME", { data: second });
    // The controller keeps the very object that was delivered, not a copy. Later tests use this to
    // tell whether a record was replaced or only changed in place.
    expect(controller.gameKavari).toBe(second);
    expect(recorder.renders.map((r) => [r.game, r.playerId, r.type])).toEqual([
      [first, 1, "LIVE"],
      [second, 1, "LIVE"],
    ]);
  });

  it.each([
    ["CARD_PLAYED", false, 1000],
    ["DECLARE_WINNER", false, 2200],
    ["PLAY_CARD", false, 1600],
    // After an exchange's return the hand is sorted again later than the old wait: the wait stays 3000.
    ["PLAY_CARD", true, LIVE_RELEASE_DELAY],
  ] as const)(
    "lifts the blocker once the table has drawn a %s step (return %s): after %i ms",
    async (gameEvent, returnCard, ms) => {
      const { channel, blocker } = liveFixture();
      channel.deliver("CONNECTED", { id: 1, start: "open" });
      // The local player holds the turn in each case, so only the step and returnCard decide the
      // wait. The two PLAY_CARD rows differ in returnCard alone: 1600 ms without a returned card,
      // the full LIVE_RELEASE_DELAY with one.
      channel.deliver("GAME", { data: record({ activePlayerId: 1, gameEvent, returnCard }) });
      // Looking one millisecond before and then at the mark pins the exact wait: for CARD_PLAYED
      // the blocker is still up at 999 ms and gone at 1000.
      await vi.advanceTimersByTimeAsync(ms - 1);
      expect(blocker.shown).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(blocker.shown).toBe(false);
    },
  );

  it("keeps the blocker while another player holds the turn", async () => {
    const { channel, blocker } = liveFixture();
    channel.deliver("CONNECTED", { id: 1, start: "open" });
    channel.deliver("GAME", { data: record({ activePlayerId: 2 }) });
    // Ten seconds is well past the longest release wait, so a release that was merely late would
    // show up here.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(blocker.shown).toBe(true);
  });

  it("sends the local player's request as a GAME message and blocks until the answer", async () => {
    const { channel, controller, blocker } = liveFixture();
    channel.deliver("CONNECTED", { id: 1, start: "open" });
    channel.deliver("GAME", { data: record({ activePlayerId: 1 }) });
    // The blocker has to be down before the request goes out. Without this wait it would still be
    // up from the record, and the check after sendEvent would prove nothing.
    await vi.advanceTimersByTimeAsync(LIVE_RELEASE_DELAY);
    const event = { gameEvent: "SET_TRUMP", gameState: "SET_TRUMP", trump: "H", activePlayerId: 1 } as const;
    controller.sendEvent(event);
    expect(blocker.shown).toBe(true);
    // The channel wraps the event as data. The fake channel also throws on a payload the server's
    // schema would refuse, so this checks the event's form as well.
    expect(channel.sentOf("GAME")).toEqual([{ data: event }]);
  });
});

describe("the summary between live rounds", () => {
  // A finished round is a DECLARE_WINNER step at turn 31; the same step at turn 13, used further
  // down, is just the end of a hand. The three results cover a player above the target (6 of 5),
  // one exactly on it (3 of 3) and one below it (1 of 2).
  function roundOver(): GameRecord {
    const game = record({ gameEvent: "DECLARE_WINNER", gameTurn: 31 });
    game.players.forEach((player, seat) => {
      player.scores = [{ handsToMake: [5, 3, 2][seat], handsMade: [6, 3, 1][seat] }];
    });
    return game;
  }

  it("shows each player's hands made against the target once the last card has landed, for 4 s", async () => {
    const { channel, summaries } = liveFixture();
    channel.deliver("CONNECTED", { id: 1, start: "open" });
    channel.deliver("GAME", { data: roundOver() });
    await vi.advanceTimersByTimeAsync(ROUND_SUMMARY_AFTER_MS - 1);
    expect(summaries).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(summaries).toHaveLength(1);
    const [shown] = summaries;
    expect(shown.model.title).toBe("Round 1 is over");
    // The rows follow the order of the players in the record, and the local player's reads You in
    // place of Ben. More hands than the target still count as made, so 6 of 5 made it, while 1 of
    // 2 is 1 short.
    expect(shown.model.body).toEqual([
      {
        kind: "table",
        header: ["Player", "Hands made", ""],
        rows: [
          ["Ann", "6 of 5", "made it"],
          ["You", "3 of 3", "made it"],
          ["Cat", "1 of 2", "1 short"],
        ],
      },
    ]);
    // A tap outside or the escape key may close it sooner: the facility's closing defaults are kept.
    expect(shown.model.closeOnOutsideTap).toBeUndefined();
    // The fixture's showSummary returns a function that sets open to false, so open turning false
    // means the screen closed the summary itself when its time was up.
    await vi.advanceTimersByTimeAsync(ROUND_SUMMARY_MS - 1);
    expect(shown.open).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown.open).toBe(false);
  });

  // The server deals the next round once the last hand is collected and counted (2.1 s after the round's
  // end); a slow phone may get that record before its own timers have run.
  it.each([
    { nextAt: 2100, next: { gameState: "SET_TRUMP", activePlayerId: 1 }, shown: true, openAfter: false },
    { nextAt: 2100, next: { gameState: "WITHDRAW_CARD", activePlayerId: 1 }, shown: true, openAfter: false },
    { nextAt: 2100, next: { gameState: "RETURN_CARD", activePlayerId: 1 }, shown: true, openAfter: false },
    { nextAt: 2100, next: { gameState: "PLAY_CARD", activePlayerId: 1 }, shown: true, openAfter: false },
    { nextAt: 500, next: { gameState: "SET_TRUMP", activePlayerId: 1 }, shown: false, openAfter: false },
    { nextAt: 2100, next: { gameState: "SET_TRUMP", activePlayerId: 2 }, shown: true, openAfter: true },
  ] as const)(
    "is up before the next deal and gives way to the local player's turn: $next at $nextAt ms",
    async ({ nextAt, next, shown, openAfter }) => {
      const { channel, summaries } = liveFixture();
      channel.deliver("CONNECTED", { id: 1, start: "open" });
      channel.deliver("GAME", { data: roundOver() });
      // At 2100 ms the summary is already up; at 500 ms it is still pending. In the second case
      // the local player's turn must cancel it, or it would open later on top of a hand that is
      // waiting for a move.
      await vi.advanceTimersByTimeAsync(nextAt);
      expect(summaries.length).toBe(shown ? 1 : 0);
      channel.deliver("GAME", { data: record({ gameEvent: "SET_TRUMP", gameTurn: 31, ...next }) });
      // Waiting out the opening delay once more shows that the new record neither opens a second
      // summary nor lets a cancelled one through.
      await vi.advanceTimersByTimeAsync(ROUND_SUMMARY_AFTER_MS);
      expect(summaries.length).toBe(shown ? 1 : 0);
      // Only the last row still has it open: the next turn there is another player's, so nothing
      // hurries the local player and the summary stays for its normal time.
      expect(summaries.some((summary) => summary.open)).toBe(openAfter);
      await vi.advanceTimersByTimeAsync(ROUND_SUMMARY_MS);
      expect(summaries.some((summary) => summary.open)).toBe(false);
    },
  );

  it("shows nothing for a hand that does not end the round, nor after the screen has gone", async () => {
    const { channel, summaries, screen } = liveFixture();
    channel.deliver("CONNECTED", { id: 1, start: "open" });
    // Turn 13 ends a hand but not the round, so this record must schedule nothing. The round's end
    // that follows does schedule a summary, and dispose has to cancel it before it opens.
    channel.deliver("GAME", { data: record({ gameEvent: "DECLARE_WINNER", gameTurn: 13 }) });
    channel.deliver("GAME", { data: roundOver() });
    screen.dispose();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(summaries).toEqual([]);
  });

  it("leaves no timer of its own behind when the screen goes while it shows", async () => {
    const { channel, summaries, screen } = liveFixture();
    channel.deliver("CONNECTED", { id: 1, start: "open" });
    channel.deliver("GAME", { data: roundOver() });
    await vi.advanceTimersByTimeAsync(ROUND_SUMMARY_AFTER_MS);
    expect(summaries).toHaveLength(1);
    screen.dispose();
    // The timer that would have closed the summary is the one at stake here: it is pending when
    // the screen goes and has to go with it.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("a person leaving the table", () => {
  // This returns a copy and leaves the given record alone. The leaving is found by comparing the
  // record before with the one after, and the controller holds the first one by reference, so
  // marking the bot in place would make both look alike and name nobody.
  const withBot = (game: GameRecord, id: number, name: string): GameRecord => ({
    ...game,
    players: game.players.map((player) => (player.id === id ? { ...player, name, bot: true } : player)),
  });

  it("tells the others once, by the name the person played under, when the bot takes the seat", () => {
    const { channel, toasts } = liveFixture();
    channel.deliver("CONNECTED", { id: 1, start: "open" });
    const first = record();
    channel.deliver("GAME", { data: first });
    // The new record already calls the seat "Cat (bot)", so the toast has to take the name from
    // the record before. The third record still has the bot in the seat, but nothing has changed
    // from the second, so there is no second toast.
    const taken = withBot(first, 2, "Cat (bot)");
    channel.deliver("GAME", { data: taken });
    channel.deliver("GAME", { data: { ...taken, gameEvent: "DECLARE_WINNER" } });
    expect(toasts).toEqual(["Cat left the table"]);
  });

  it("tells the others at once on LEFT_TABLE, draws the seat under the bot's name, and not again with the next record", () => {
    const { channel, toasts, controller, renderer } = playing();
    const recorder = renderer as RecordingRenderer;
    channel.deliver("DISCONNECTED", { id: 2 });
    channel.deliver("LEFT_TABLE", { id: 2, name: "Cat (bot)" });
    expect(toasts).toEqual(["Cat left the table"]);
    expect(controller.gameKavari?.players[2]).toMatchObject({ name: "Cat (bot)", bot: true });
    // LEFT_TABLE also takes away the disconnected mark that the message before it had set, since
    // the bot now plays the seat.
    expect(controller.gameKavari?.players[2].status).toBeUndefined();
    // Only the seats' text is drawn again: the record's step is not followed up a second time.
    expect(recorder.renders).toHaveLength(1);
    // One redraw comes from DISCONNECTED and one from LEFT_TABLE.
    expect(recorder.redraws).toBe(2);
    // Neither the repeated message nor the next record may name Cat again. The seat is already
    // marked as a bot in the current record, so both find no person leaving it.
    channel.deliver("LEFT_TABLE", { id: 2, name: "Cat (bot)" });
    channel.deliver("GAME", { data: withBot(record({ gameEvent: "DECLARE_WINNER" }), 2, "Cat (bot)") });
    expect(toasts).toEqual(["Cat left the table"]);
  });

  it("draws the seat under the person's own name again at once on BACK_AT_TABLE, neither bot nor disconnected", () => {
    const { channel, toasts, controller, renderer } = playing();
    const recorder = renderer as RecordingRenderer;
    channel.deliver("LEFT_TABLE", { id: 2, name: "Cat (bot)" });
    channel.deliver("DISCONNECTED", { id: 0 });
    channel.deliver("BACK_AT_TABLE", { id: 2, name: "Cat" });
    // Ann was only disconnected and never replaced by a bot, so for her the message just clears
    // the mark. For Cat it gives back the name and removes the bot flag.
    channel.deliver("BACK_AT_TABLE", { id: 0, name: "Ann" });
    expect(controller.gameKavari?.players[2]).toMatchObject({ name: "Cat" });
    expect(controller.gameKavari?.players[2].bot).toBeUndefined();
    expect(controller.gameKavari?.players[0].status).toBeUndefined();
    expect(toasts).toEqual(["Cat left the table"]);
    // As after LEFT_TABLE, only the seats' text is drawn again.
    expect(recorder.renders).toHaveLength(1);
    // Four seat messages were delivered and each one redraws once.
    expect(recorder.redraws).toBe(4);
  });

  it.each([
    ["the local player's own seat", { id: 1, name: "Ben (bot)" }],
    ["a seat nobody sits in", { id: 7, name: "Zed (bot)" }],
    ["a message without a name", { id: 2 }],
  ])("names nobody on LEFT_TABLE for %s", (_case, message) => {
    const { channel, toasts } = playing();
    channel.deliver("LEFT_TABLE", message);
    expect(toasts).toEqual([]);
  });

  // These rows are built while the tests are being collected. They can call withBotRecord, which
  // stands further down, because function declarations are hoisted; a const arrow function there
  // would fail.
  it.each([
    ["no record before", undefined, withBotRecord(2, true), []],
    ["a bot from the start (a filled seat)", withBotRecord(2, true), withBotRecord(2, true), []],
    ["the local player's own seat", record(), withBotRecord(1, true), []],
    ["a person coming back", withBotRecord(2, true), record(), []],
  ])("names nobody for %s", (_case, before, after, names) => {
    expect(leavers(before, after, 1)).toEqual(names);
  });
});

function withBotRecord(id: number, bot: boolean): GameRecord {
  const game = record();
  return {
    ...game,
    players: game.players.map((p) => (p.id === id && bot ? { ...p, bot: true as const } : p)),
  };
}

describe("coming back: CONNECTED_2", () => {
  it("shows only the cards of the hand in play once back, none of a hand collected while the connection was down", async () => {
    // The real renderer is needed here, because the test is about which cards lie in its slots,
    // and the recording one keeps no slots. It gets a blocker of its own, apart from the
    // fixture's, so this test says nothing about the blocker.
    const renderer = new KavariTableRenderer({
      audio: new RecordingAudio(),
      blocker: new BlockerState(),
      random: () => 0,
    });
    const { channel } = liveFixture({ renderer });
    // Lists the visible cards as slot and name. Slots count from the local player: 0 is Ben, 1 is
    // Cat and 2 is Ann. Before anything is drawn there is no snapshot, and the list is empty.
    const centre = () =>
      (renderer.snapshot?.slots ?? []).flatMap((slot, seat) => {
        const view = slotView(slot, seat);
        return view?.visible ? [`${seat}:${cardName(view)}`] : [];
      });
    // Card numbers are one below the usual rank: 9 is a ten, 12 a king, 6 a seven and 10 a jack,
    // which is how the names expected below come about.
    const [annCard, catCard, benCard, lead] = [card("S", 9), card("S", 12), card("S", 6), card("H", 10)];
    // The hands are given in the order of the players' ids, not of the slots. A card just played
    // is still in its player's hand in that record and is gone from the next. The cards are copied
    // so that no two records share a card object.
    const step = (fields: Partial<GameRecord>, hands: Card[][]) =>
      record({
        ...fields,
        players: record().players.map((player, index) => ({
          ...player,
          cards: hands[index].map((c) => ({ ...c })),
        })),
      });
    channel.deliver("CONNECTED", { id: 1, start: "open" });
    // Ann (id 0) led, Cat (id 2) followed; the local player is Ben (id 1), whose seats read [Ben, Cat, Ann].
    channel.deliver("GAME", {
      data: step({ gameTurn: 4, otherPlayerId: 0, cardPlayed: annCard, activePlayerId: 2 }, [
        [annCard],
        [benCard],
        [catCard, lead],
      ]),
    });
    await vi.advanceTimersByTimeAsync(3000);
    channel.deliver("GAME", {
      data: step({ gameTurn: 5, otherPlayerId: 2, cardPlayed: catCard, activePlayerId: 1 }, [
        [],
        [benCard],
        [catCard, lead],
      ]),
    });
    await vi.advanceTimersByTimeAsync(3000);
    expect(centre()).toEqual(["1:King of spades", "2:Ten of spades"]);
    // The connection drops; the bot plays Ben's seven, Cat wins the hand with the king and leads the next
    // one. Back, the phone gets the server's step for its return, whose centre holds only what lies there now.
    const back = step({ gameTurn: 7, otherPlayerId: 2, cardPlayed: lead, activePlayerId: 0 }, [
      [],
      [],
      [lead],
    ]);
    // The phone last saw turn 5 and now gets turn 7; the seven played for Ben at turn 6 never
    // reached it. It can't collect the old hand step by step, so the king and the ten have to go
    // because the new record no longer has them in the centre.
    channel.deliver("CONNECTED_2", { id: 1, data: back });
    channel.deliver("GAME", { data: back });
    await vi.advanceTimersByTimeAsync(3000);
    expect(centre()).toEqual(["1:Jack of hearts"]);
  });

  it("takes the id and the record but draws only with the GAME that follows", () => {
    const { channel, controller, renderer } = liveFixture();
    const recorder = renderer as RecordingRenderer;
    const saved = record({ activePlayerId: 2 });
    channel.deliver("CONNECTED_2", { id: 2, data: saved });
    expect(controller.playerId).toBe(2);
    // The record is taken over by reference at once, yet nothing is drawn. Drawing here too would
    // follow the same step up twice, because a GAME comes right after it.
    expect(controller.gameKavari).toBe(saved);
    expect(recorder.renders).toHaveLength(0);
    channel.deliver("GAME", { data: record({ activePlayerId: 2 }) });
    expect(recorder.renders.map((r) => r.playerId)).toEqual([2]);
  });
});

describe("DISCONNECTED", () => {
  it("marks that player and redraws without following the record's step up again", () => {
    const { channel, controller, renderer } = playing();
    const recorder = renderer as RecordingRenderer;
    channel.deliver("DISCONNECTED", { id: 2 });
    expect(controller.gameKavari?.players.map((p) => p.status)).toEqual([
      undefined,
      undefined,
      "disconnected",
    ]);
    expect(recorder.renders).toHaveLength(1);
    // The render count stays at the one from playing(), and the mark costs a single redraw.
    expect(recorder.redraws).toBe(1);
  });

  it("keeps the mark on the records that follow until the player is back, or the bot has the seat", () => {
    const { channel, controller } = playing();
    const statuses = () => controller.gameKavari?.players.map((p) => p.status);
    channel.deliver("DISCONNECTED", { id: 2 });
    channel.deliver("DISCONNECTED", { id: 0 });
    // The others play on while the two are away: each new record still shows them as gone.
    channel.deliver("GAME", { data: record({ gameEvent: "DECLARE_WINNER" }) });
    // The record just delivered has no status on any seat, so the marks must come from what the
    // screen remembers about who is away.
    expect(statuses()).toEqual(["disconnected", undefined, "disconnected"]);
    channel.deliver("BACK_AT_TABLE", { id: 2, name: "Cat" });
    channel.deliver("LEFT_TABLE", { id: 0, name: "Ann (bot)" });
    // The new record after the two messages matters: it shows that the remembered marks are gone,
    // and not just that the seats of the old record were cleaned. The two later parts of this test
    // do the same.
    channel.deliver("GAME", { data: record() });
    expect(statuses()).toEqual([undefined, undefined, undefined]);
    channel.deliver("DISCONNECTED", { id: 2 });
    channel.deliver("GAME_STATUS", {
      data: { players: [user("A"), user("B"), user("C")], status: "closed" },
    });
    channel.deliver("GAME", { data: record() });
    expect(statuses()).toEqual([undefined, undefined, undefined]);
    // This phone was away itself: who came back meanwhile was not told to it.
    channel.deliver("DISCONNECTED", { id: 2 });
    // After its own absence the phone can't know who returned in the meantime, so CONNECTED_2
    // forgets the marks altogether instead of keeping one that may be out of date.
    channel.deliver("CONNECTED_2", { id: 1, data: record() });
    channel.deliver("GAME", { data: record() });
    expect(statuses()).toEqual([undefined, undefined, undefined]);
  });

  it("clears the mark once the room lists all three players again", () => {
    const { channel, controller, renderer } = playing();
    const recorder = renderer as RecordingRenderer;
    channel.deliver("DISCONNECTED", { id: 2 });
    const three = [user("A"), user("B"), user("C")];
    // Two listed players don't say that everyone is back, so the mark stays and nothing is
    // redrawn. The full list clears it, which makes the second of the two redraws counted below.
    channel.deliver("GAME_STATUS", { data: { players: three.slice(0, 2), status: "closed" } });
    expect(controller.gameKavari?.players[2].status).toBe("disconnected");
    channel.deliver("GAME_STATUS", { data: { players: three, status: "closed" } });
    expect(controller.gameKavari?.players.map((p) => p.status)).toEqual([undefined, undefined, undefined]);
    expect(recorder.redraws).toBe(2);
    expect(recorder.renders).toHaveLength(1);
  });
});

describe("msgRecieved", () => {
  it("puts the text on the sender's seat, redraws for the bubble only and adds a chat row", () => {
    const { channel, controller, renderer, screen } = playing();
    const recorder = renderer as RecordingRenderer;
    channel.deliver("msgRecieved", chatFrom(2, "hello", user("Cat", 3)));
    expect(controller.gameKavari?.players[2].msg).toBe("hello");
    // A chat message goes through render with msgRender set, unlike the seat marks, which use
    // redraw. The recorder notes the flag at the moment of the call, so a later change to the game
    // object doesn't alter it.
    expect(recorder.renders.at(-1)?.msgRender).toBe(true);
    // A local user's image is a number that picks a picture from the avatar strip by shifting it:
    // 3 gives -135px. The address is the same strip whatever the number.
    expect(screen.live.msg).toEqual({
      body: "hello",
      userName: "Cat",
      userId: 2,
      userPic: AVATAR_STRIP,
      backgroundPosition: "-135px 0px",
    });
    expect(screen.chat.rows.value.map((row) => [row.userName, row.body])).toEqual([["Cat", "hello"]]);
  });

  it("shows a Facebook sender's picture centred", () => {
    const { channel, screen } = playing();
    channel.deliver("msgRecieved", chatFrom(0, "hi", user("Ann", "https://pics.example/a.jpg", "fb")));
    expect(screen.live.msg).toMatchObject({
      userPic: "https://pics.example/a.jpg",
      backgroundPosition: "50% 50%",
    });
  });

  it("clears the bubbles one after another on the serial queue, 3000 ms apart", async () => {
    const { channel, controller } = playing();
    channel.deliver("msgRecieved", chatFrom(0, "first"));
    await vi.advanceTimersByTimeAsync(1000);
    channel.deliver("msgRecieved", chatFrom(2, "second"));
    const msgs = () => controller.gameKavari?.players.map((p) => p.msg);
    // The second text arrives at 1000 ms, but its 3000 ms begin only when the first clearing is
    // done. The bubbles therefore go at 3000 and 6000 ms, not at 3000 and 4000; each is checked
    // one millisecond early as well.
    await vi.advanceTimersByTimeAsync(CHAT_BUBBLE_MS - 1000 - 1);
    expect(msgs()).toEqual(["first", undefined, "second"]);
    await vi.advanceTimersByTimeAsync(1);
    // A cleared seat holds an empty text, while a seat that never spoke keeps undefined.
    expect(msgs()).toEqual(["", undefined, "second"]);
    await vi.advanceTimersByTimeAsync(CHAT_BUBBLE_MS - 1);
    expect(msgs()).toEqual(["", undefined, "second"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(msgs()).toEqual(["", undefined, ""]);
  });

  it("clears no bubble once the screen is gone: its queued clearings are dropped", async () => {
    const { channel, controller, renderer, screen } = playing();
    const recorder = renderer as RecordingRenderer;
    channel.deliver("msgRecieved", chatFrom(0, "first"));
    channel.deliver("msgRecieved", chatFrom(2, "second"));
    await vi.advanceTimersByTimeAsync(1000);
    screen.dispose();
    const before = recorder.redraws;
    // Both clearings would have run by 6000 ms, so 9000 ms more leaves room for either to show
    // itself if dispose had not dropped it.
    await vi.advanceTimersByTimeAsync(3 * CHAT_BUBBLE_MS);
    expect(controller.gameKavari?.players.map((p) => p.msg)).toEqual(["first", undefined, "second"]);
    expect(recorder.redraws).toBe(before);
  });

  it("clears the seat on the record current when the task runs, and redraws so the bubble goes", async () => {
    const { channel, controller, renderer } = playing();
    const recorder = renderer as RecordingRenderer;
    channel.deliver("msgRecieved", chatFrom(2, "hey"));
    const next = record();
    // The new record arrives with a text of its own on the same seat. The clearing has to look the
    // seat up in the record current at that time; writing to the record the message first landed
    // on would leave this bubble standing.
    next.players[2].msg = "left over";
    channel.deliver("GAME", { data: next });
    const before = recorder.redraws;
    await vi.advanceTimersByTimeAsync(CHAT_BUBBLE_MS);
    expect(controller.gameKavari).toBe(next);
    expect(next.players[2].msg).toBe("");
    expect(recorder.redraws).toBe(before + 1);
  });

  it("adds a row but sets no bubble for a sender without a seat", () => {
    const { channel, controller, renderer, screen } = playing();
    const recorder = renderer as RecordingRenderer;
    // No player has id 9, so there is no seat for a bubble and nothing to draw; the render count
    // stays at one. The text is still kept as a chat row.
    channel.deliver("msgRecieved", chatFrom(9, "who am I"));
    expect(controller.gameKavari?.players.every((p) => p.msg === undefined)).toBe(true);
    expect(recorder.renders).toHaveLength(1);
    expect(screen.chat.rows.value.map((row) => row.body)).toEqual(["who am I"]);
  });

  it("names a row without the sender's record after the sender's seat", () => {
    const { channel, controller, screen } = playing();
    channel.deliver("msgRecieved", { player: { id: 1 }, msg: { msg: "anon" } });
    expect(controller.gameKavari?.players[1].msg).toBe("anon");
    // Without a user the name falls back to the seat's, Ben for id 1, and the picture stays empty.
    expect(screen.chat.rows.value[0]).toMatchObject({ userName: "Ben", body: "anon", userPic: "" });
  });

  // The sender is of type fb, whose image is used as an address and ends up inside a CSS url. The
  // second one begins like an ordinary https address, but its quote and bracket would close that
  // url early and add another. Each of the three must give an empty picture.
  it.each([
    ["javascript:alert(1)"],
    ['https://x.example/a.png") , url("https://evil.example'],
    ["data:image/png;base64,AAAA"],
  ])("never puts a picture address like %j into a style", (image) => {
    const { channel, screen } = playing();
    channel.deliver("msgRecieved", chatFrom(0, "x", user("Ann", image, "fb")));
    expect(screen.live.msg?.userPic).toBe("");
  });
});

describe("a channel that drops and comes back", () => {
  it("shows Reconnecting... over the kept table until it is back, then carries on from the record it gets", () => {
    const { channel, screen, controller, goHome, notices } = playing();
    const table = controller.gameKavari;
    channel.linkChanged(false);
    expect(screen.live.reconnecting.value).toBe(true);
    // The drop leaves the record in place, by reference, so the table stays visible under the
    // notice until the server sends a newer one.
    expect(controller.gameKavari).toBe(table);
    channel.linkChanged(true);
    expect(screen.live.reconnecting.value).toBe(false);
    channel.deliver("CONNECTED_2", { id: 1, data: record({ gameTurn: 5 }) });
    channel.deliver("GAME", { data: record({ gameTurn: 5 }) });
    expect(controller.gameKavari?.gameTurn).toBe(5);
    expect(goHome).not.toHaveBeenCalled();
    expect(notices).toEqual([]);
  });

  it.each([
    ["the room is gone (INVALID on the rejoin)", (c: FakeChannel) => c.deliver("INVALID", {})],
    ["the screen is left", undefined],
  ])("shows nothing once %s", (_case, end) => {
    const { channel, screen } = playing();
    channel.linkChanged(false);
    if (end) end(channel);
    else screen.dispose();
    expect(screen.live.reconnecting.value).toBe(false);
    // A second drop must not bring the notice back either. The fake still holds the screen's link
    // listener after dispose, since only removeAllListeners clears it, so the screen itself has to
    // know that it is over.
    channel.linkChanged(false);
    expect(screen.live.reconnecting.value).toBe(false);
  });
});

describe("leaving for the home screen", () => {
  it("shows the Invalid Room notice and goes home only once it is closed", () => {
    const { channel, notices, goHome } = liveFixture();
    channel.deliver("INVALID", {});
    expect(notices.map((n) => n.text)).toEqual(["Invalid Room"]);
    expect(goHome).not.toHaveBeenCalled();
    // The fixture keeps the callback that came with the notice; calling it stands for the player
    // closing it, and only then may the screen go home.
    notices[0].close();
    expect(goHome).toHaveBeenCalledTimes(1);
  });

  it("shows that the table is open in another window on SEAT_TAKEN, and goes home once it is closed", () => {
    const { channel, notices, goHome } = playing();
    channel.deliver("SEAT_TAKEN", {});
    expect(notices.map((n) => n.text)).toEqual(["This table is open in another window"]);
    expect(goHome).not.toHaveBeenCalled();
    notices[0].close();
    expect(goHome).toHaveBeenCalledTimes(1);
  });

  it.each([["NO_PLAYER_LEFT"], ["PlayerLeft"]])("%s goes home at once, with no message", (event) => {
    const { channel, notices, goHome } = playing();
    channel.deliver(event, {});
    expect(goHome).toHaveBeenCalledTimes(1);
    expect(notices).toEqual([]);
  });

  // This matters for the real channel: after a reconnection it sends JOIN_ROOM for the room it
  // still remembers. A room not forgotten at once would be asked for again while the notice is
  // still open, and after SEAT_TAKEN that would take the seat back from the other window.
  it.each([
    ["INVALID", {}],
    ["NO_PLAYER_LEFT", {}],
    ["PlayerLeft", {}],
    ["REFUSED", { event: "GAME", code: "NOT_IN_ROOM" }],
    ["REFUSED", { event: "GAME", code: "NO_ROOM" }],
    ["SEAT_TAKEN", {}],
  ])("%s %j makes the channel forget the room at once", (event, arg) => {
    const { channel } = playing();
    channel.deliver(event, arg);
    expect(channel.forgotten).toEqual(["ROOM1"]);
  });

  it("forgets the room when the screen is left, once", () => {
    const { channel, screen } = playing();
    screen.dispose();
    // Leaving twice must do no more than leaving once, so the second dispose adds no entry.
    screen.dispose();
    expect(channel.forgotten).toEqual(["ROOM1"]);
  });
});

describe("REFUSED", () => {
  // The last code is one the app doesn't know. It is handled like a refused move, so a new code
  // from the server leaves the player at the table instead of sending them home.
  it.each([["NOT_YOUR_TURN"], ["ILLEGAL_MOVE"], ["SOMETHING_NEW"]])(
    "code %s lifts the blocker the refused request raised and redraws the last record, staying in the room",
    async (code) => {
      const { channel, controller, blocker, renderer, goHome, notices } = playing();
      const recorder = renderer as RecordingRenderer;
      const shown = controller.gameKavari;
      // Sending raises the blocker until an answer comes. A refusal brings no new GAME, so the
      // REFUSED handler has to lift it, or the table would stay locked.
      controller.sendEvent({ gameEvent: "NEXT_ROUND" });
      expect(blocker.shown).toBe(true);
      const redraws = recorder.redraws;
      channel.deliver("REFUSED", { event: "GAME", code });
      expect(blocker.shown).toBe(false);
      expect(recorder.redraws).toBe(redraws + 1);
      expect(controller.gameKavari).toBe(shown);
      expect(goHome).not.toHaveBeenCalled();
      expect(notices).toEqual([]);
      expect(channel.forgotten).toEqual([]);
    },
  );

  it("takes the pending 3000 ms release with it, so nothing lifts the blocker of a later request", async () => {
    const { channel, controller, blocker } = liveFixture();
    channel.deliver("CONNECTED", { id: 1, start: "open" });
    channel.deliver("GAME", { data: record({ activePlayerId: 1 }) });
    channel.deliver("REFUSED", { event: "GAME", code: "NOT_YOUR_TURN" });
    // The record above had started a release, which for its CARD_PLAYED step falls due after 1000
    // ms. If the refusal left it running, it would lift the blocker raised here while this request
    // is still unanswered. The wait below goes past that moment.
    controller.sendEvent({ gameEvent: "PLAY_CARD" });
    await vi.advanceTimersByTimeAsync(LIVE_RELEASE_DELAY);
    expect(blocker.shown).toBe(true);
  });

  it.each([["NOT_IN_ROOM"], ["NO_ROOM"]])(
    "code %s shows the Invalid Room notice and goes home once it is closed",
    (code) => {
      const { channel, notices, goHome } = playing();
      channel.deliver("REFUSED", { event: "GAME", code });
      expect(notices.map((n) => n.text)).toEqual(["Invalid Room"]);
      expect(goHome).not.toHaveBeenCalled();
      notices[0].close();
      expect(goHome).toHaveBeenCalledTimes(1);
    },
  );
});

describe("a screen that has been left", () => {
  it("handles no more messages and clears nothing it queued", async () => {
    const { channel, controller, screen, renderer, goHome } = playing();
    const recorder = renderer as RecordingRenderer;
    channel.deliver("msgRecieved", chatFrom(2, "bye"));
    screen.dispose();
    const redraws = recorder.redraws;
    // Dispose doesn't clear the channel's handlers, so the fake still calls the old ones here and
    // the screen has to ignore the messages itself.
    channel.deliver("GAME", { data: record() });
    channel.deliver("PlayerLeft", {});
    await vi.advanceTimersByTimeAsync(CHAT_BUBBLE_MS);
    expect(controller.gameKavari?.players[2].msg).toBe("bye");
    // The two renders are the first record and the chat bubble; the GAME delivered after leaving
    // adds none.
    expect(recorder.renders).toHaveLength(2);
    expect(recorder.redraws).toBe(redraws);
    expect(goHome).not.toHaveBeenCalled();
  });

  it("lets the next live screen start from a channel without the old handlers", () => {
    const channel = new FakeChannel();
    const first = liveFixture({ channel });
    first.screen.dispose();
    const second = liveFixture({ channel });
    channel.deliver("CONNECTED", { id: 2, start: "open" });
    expect(second.controller.playerId).toBe(2);
    expect(first.controller.playerId).toBeUndefined();
    // Each opening clears the channel once, which makes two; leaving the first screen adds none.
    // The handlers of an old screen thus go when the next one opens.
    expect(channel.removedAll).toBe(2);
  });
});

describe("malformed messages", () => {
  // Each message has the right name but lacks a field its handler needs, or holds it in the wrong
  // form. The first has start "closed", which would ask for the game if the missing id were
  // overlooked; the empty GAME list below rules that out.
  it.each([
    ["CONNECTED", { start: "closed" }],
    ["GAME", { data: { players: "none" } }],
    ["GAME", null],
    ["CONNECTED_2", { id: 1 }],
    ["GAME_STATUS", { data: {} }],
    ["DISCONNECTED", {}],
    ["msgRecieved", { player: { id: 0 }, msg: "flat text" }],
    ["REFUSED", { event: "GAME" }],
    ["REFUSED", "NOT_IN_ROOM"],
  ])("%s %j changes nothing", (event, arg) => {
    const { channel, controller, renderer, screen } = playing();
    const recorder = renderer as RecordingRenderer;
    const game = controller.gameKavari;
    // The fake calls the handlers directly, so one that threw on a bad message would fail the test
    // here.
    channel.deliver(event, arg);
    expect(controller.playerId).toBe(1);
    expect(controller.gameKavari).toBe(game);
    expect(recorder.renders).toHaveLength(1);
    expect(channel.sentOf("GAME")).toEqual([]);
    expect(screen.chat.rows.value).toEqual([]);
  });
});
