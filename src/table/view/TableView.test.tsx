import { renderToString } from "preact-render-to-string";
import { describe, expect, it } from "vitest";
import { BlockerState } from "../../control/ports";
import { realTimers } from "../../ports/timers";
import type { Card, Game } from "../../rules";
import type { TableSnapshot } from "../snapshot";
import { BLOCKER_ID } from "./BlockComponent";
import { botsPlayers, card, game, player } from "./fixture";
import { type TableSource, TableView } from "./TableView";

const noQueue = { asyncTask: () => {} };

function snapshotOf(record: Game, drawCount = 2): TableSnapshot {
  return {
    type: "BOTS",
    playerId: 0,
    game: record,
    players: record.players,
    playerIds: record.players.map((p) => p.id),
    slots: record.playedCards,
    drawCount,
  };
}

/** The table's markup for one snapshot, with the blocker hidden unless asked for. */
function draw(snapshot: TableSnapshot, options: { blocked?: boolean; xp?: number } = {}): string {
  const source: TableSource = {
    subscribe: () => () => {},
    snapshot,
    cardPlayed: () => {},
    setTrump: () => {},
  };
  const blocker = new BlockerState();
  if (!options.blocked) blocker.hide();
  return renderToString(
    <TableView
      table={source}
      blocker={blocker}
      queue={noQueue}
      timers={realTimers}
      readXP={() => options.xp ?? 0}
    />,
  );
}

// The rendered markup is regular (no comments, scripts or unclosed tags), so start tags are read with a
// pattern, which is all these checks need.
interface Tag {
  name: string;
  attrs: Record<string, string>;
}

function tags(html: string): Tag[] {
  const out: Tag[] = [];
  const re = /<([a-z]+)((?:\s+[a-z-]+(?:="[^"]*")?)*)\s*\/?>/g;
  for (const match of html.matchAll(re)) {
    const attrs: Record<string, string> = {};
    for (const a of match[2].matchAll(/([a-z-]+)(?:="([^"]*)")?/g)) attrs[a[1]] = a[2] ?? "";
    out.push({ name: match[1], attrs });
  }
  return out;
}

const buttons = (html: string) => tags(html).filter((t) => t.name === "button");
const labelled = (html: string, label: string) => tags(html).find((t) => t.attrs["aria-label"] === label);

const hand = (): [Card[], Card[], Card[]] => [
  [card("S", 13), card("H", 11), card("D", 10), card("C", 12)],
  [card("S", 9), card("C", 8), card("H", 13)],
  [card("S", 6), card("D", 8), card("C", 7)],
];

describe("TableView markup", () => {
  it("offers the local hand as buttons named after their cards, disabling and greying what may not be played", () => {
    const html = draw(snapshotOf(game(botsPlayers(hand()), { turnSuit: "H", activePlayerId: 0 })));
    const queen = labelled(html, "Queen of hearts");
    const ace = labelled(html, "Ace of spades");
    expect(queen?.name).toBe("button");
    expect(queen?.attrs["aria-disabled"]).toBeUndefined();
    expect(queen?.attrs.class).not.toContain("unplayable");
    expect(ace?.attrs["aria-disabled"]).toBe("true");
    expect(ace?.attrs.class).toContain("unplayable");
    expect(html).toContain('class="card-veil"');
  });

  it("lets the leader play any card", () => {
    const html = draw(snapshotOf(game(botsPlayers(hand()), { turnSuit: "", activePlayerId: 0 })));
    const local = buttons(html).filter((b) => b.attrs.class?.includes("seat-0"));
    expect(local).toHaveLength(4);
    expect(local.every((b) => b.attrs["aria-disabled"] === undefined)).toBe(true);
  });

  it("never greys the other seats' cards and hides them from assistive technology", () => {
    const html = draw(snapshotOf(game(botsPlayers(hand()), { turnSuit: "S", activePlayerId: 1 })));
    const others = tags(html).filter((t) => /\bseat-[12]\b/.test(t.attrs.class ?? ""));
    expect(others).toHaveLength(6);
    expect(others.every((t) => t.name === "div" && t.attrs["aria-hidden"] === "true")).toBe(true);
    expect(others.some((t) => t.attrs.class.includes("unplayable"))).toBe(false);
  });

  it("offers the giver's face-down cards as buttons while the local player withdraws from it", () => {
    const record = game(botsPlayers(hand()), {
      gameState: "WITHDRAW_CARD",
      activePlayerId: 0,
      otherPlayerId: 1,
    });
    const html = draw(snapshotOf(record));
    expect(labelled(html, "Card 1 of Pappu")?.name).toBe("button");
    expect(labelled(html, "Card 3 of Pappu")?.name).toBe("button");
    expect(labelled(html, "Card 1 of Guddu")).toBeUndefined();
  });

  it("draws a live game's face-down placeholders face down, without a face", () => {
    const hidden = { hidden: true } as unknown as Card;
    const players = [
      player("me", "Asha", [card("S", 13)]),
      player("b", "Bilal", [hidden, { ...hidden }]),
      player("c", "Chen", [{ ...hidden }]),
    ];
    const snapshot = {
      ...snapshotOf(game(players, { activePlayerId: "b" })),
      type: "LIVE" as const,
      playerId: "me",
    };
    const html = draw(snapshot);
    expect(html.match(/class="card-rank"/g)).toHaveLength(1);
    expect(html.match(/class="card seat-[12] face-down"/g)).toHaveLength(3);
  });

  it("shows the four chooser cards as named buttons while the trump is set, and no TRUMP label", () => {
    const html = draw(snapshotOf(game(botsPlayers(hand()), { gameState: "SET_TRUMP", activePlayerId: 0 })));
    for (const suit of ["Spades", "Hearts", "Clubs", "Diamonds"])
      expect(labelled(html, suit)?.name).toBe("button");
    expect(html).not.toContain(">TRUMP<");
  });

  it("marks the chooser disabled for a local player who does not hold the turn", () => {
    const html = draw(snapshotOf(game(botsPlayers(hand()), { gameState: "SET_TRUMP", activePlayerId: 2 })));
    expect(labelled(html, "Spades")?.attrs["aria-disabled"]).toBe("true");
  });

  it("shows only the trump's card with the TRUMP label once the trump is set", () => {
    const html = draw(snapshotOf(game(botsPlayers(hand()), { trump: "D", activePlayerId: 0 })));
    expect(labelled(html, "Trump: Diamonds")).toBeDefined();
    expect(labelled(html, "Spades")).toBeUndefined();
    expect(html).toContain(">TRUMP<");
  });

  it("shows the status text from the second drawing on", () => {
    const record = game(botsPlayers(hand()), {
      gameState: "WITHDRAW_CARD",
      activePlayerId: 2,
      otherPlayerId: 0,
    });
    expect(draw(snapshotOf(record, 2))).toContain("Guddu's turn. Guddu withdrawing card from You");
    const first = draw(snapshotOf(record, 1));
    expect(first).not.toContain("withdrawing");
    expect(first).toMatch(/class="status-line"[^>]*visibility:\s*hidden/);
  });

  it("draws the blocker with its identifier, shown or hidden by its state", () => {
    const record = game(botsPlayers(hand()));
    const shown = tags(draw(snapshotOf(record), { blocked: true })).find((t) => t.attrs.id === BLOCKER_ID);
    const hidden = tags(draw(snapshotOf(record))).find((t) => t.attrs.id === BLOCKER_ID);
    expect(shown?.attrs.style).toMatch(/display:\s*flex/);
    expect(hidden?.attrs.style).toMatch(/display:\s*none/);
  });

  it.each([
    ["the hand and the XP badge", { gameState: "PLAY_CARD" }],
    ["the trump chooser", { gameState: "SET_TRUMP" }],
  ] as const)("makes %s inert for keys while the blocker is shown", (_name, fields) => {
    const record = game(botsPlayers(hand()), { ...fields, activePlayerId: 0 });
    const buttons = (blocked: boolean) =>
      tags(draw(snapshotOf(record), { blocked })).filter((t) => t.name === "button");
    expect(buttons(true).length).toBeGreaterThan(1);
    expect(buttons(true).every((t) => "inert" in t.attrs)).toBe(true);
    expect(buttons(false).some((t) => "inert" in t.attrs)).toBe(false);
    // The layers themselves stay as they are, so the cover's show and hide restyle only the controls.
    const layers = (blocked: boolean) =>
      tags(draw(snapshotOf(record), { blocked })).find((t) => /table-layers/.test(t.attrs.class ?? ""));
    expect(layers(true)?.attrs).not.toHaveProperty("inert");
  });

  it.each([
    ["the blocker is up in the local player's turn", 0, true, true],
    ["the blocker has lifted", 0, false, false],
    ["the blocker is up in another player's turn", 1, true, false],
  ])("dims the local hand only while %s", (_case, active, blocked, dimmed) => {
    const record = game(botsPlayers(hand()), { gameState: "PLAY_CARD", activePlayerId: active });
    const layers = tags(draw(snapshotOf(record), { blocked })).find((t) =>
      /table-layers/.test(t.attrs.class ?? ""),
    );
    expect(/hand-waits/.test(layers?.attrs.class ?? "")).toBe(dimmed);
  });

  it.each([
    [999, "999 XP", "#FFE082"],
    [1001, "1t XP", "#F44336"],
    [123456, "1.2L XP", "#3F51B5"],
  ])("shows an XP total of %i as %s on %s", (xp, text, background) => {
    const badge = draw(snapshotOf(game(botsPlayers(hand()))), { xp });
    expect(badge).toContain(`>${text}</button>`);
    expect(badge).toContain(`background:${background}`);
  });

  it("names the local seat You and shows a side seat's chat message in its bubble", () => {
    const players = botsPlayers(hand());
    players[1].msg = "Good luck!";
    players[0].name = "Asha";
    const html = draw(snapshotOf(game(players)));
    expect(html).toContain('<div class="plate-name">You</div>');
    expect(html).toContain('class="chat-bubble bubble-1 shown"');
    expect(html).toContain("Good luck!");
    expect(html).not.toContain("bubble-0");
  });

  describe("a live table's turn clock and bot seats", () => {
    const livePlayers = () => [
      player("me", "Asha", [card("S", 13)]),
      player("b", "Bilal (bot)", [], { bot: true }),
      player("c", "Chen", [], { away: true }),
    ];
    const live = (fields: Partial<Game>) => ({
      ...snapshotOf(game(livePlayers(), fields)),
      type: "LIVE" as const,
      playerId: "me",
    });
    const plates = (html: string) =>
      tags(html)
        .filter((t) => t.attrs.class?.startsWith("name-plate"))
        .map((t) => t.attrs.class);

    it.each([
      ["me", 0],
      ["b", 1],
      ["c", 2],
    ])(
      "draws the ring on the plate of the seat the clock names (%s, seat %i) and nowhere else",
      (id, seat) => {
        const html = draw(live({ turnClock: { playerId: id, remainingMs: 12_000, durationMs: 25_000 } }));
        expect(html.match(/class="turn-ring"/g)).toHaveLength(1);
        const plate = html.indexOf(`name-plate plate-${seat}`);
        const ring = html.indexOf('class="turn-ring"');
        const next = html.indexOf("name-plate plate-", plate + 1);
        expect(ring).toBeGreaterThan(plate);
        if (next > 0) expect(ring).toBeLessThan(next);
        // The ring starts as far into its run as the clock has gone: 13 of 25 s.
        expect(html).toMatch(/animation-duration:\s*25000ms/);
        expect(html).toMatch(/animation-delay:\s*-13000ms/);
        expect(html).toMatch(/role="timer" aria-label="12 s to act"/);
      },
    );

    it.each([
      ["no clock", undefined],
      ["a clock for nobody at the table", { playerId: "zz", remainingMs: 1000, durationMs: 25_000 }],
    ])("draws no ring with %s", (_name, turnClock) => {
      const html = draw(live(turnClock ? { turnClock } : {}));
      expect(html).not.toContain("turn-ring");
    });

    it("marks the seat the bot plays and the away seat, and leaves a present player's plate plain", () => {
      const html = draw(live({}));
      expect(plates(html)).toEqual([
        "name-plate plate-0",
        "name-plate plate-1 plate--bot",
        "name-plate plate-2 plate--away",
      ]);
      expect(html).toContain('<div class="plate-name">Bilal (bot)</div>');
      expect(html).toContain('<span class="plate-mark">bot plays</span>');
      expect(html).toContain('<span class="plate-mark">away: bot plays</span>');
    });
  });

  it("draws only the slots that hold a card, hiding one not yet on display", () => {
    const record = game(botsPlayers(hand()), {
      playedCards: [card("H", 12, { display: "block" }), "", card("H", 6, { display: "none" })],
    });
    const html = draw(snapshotOf(record));
    expect(html.match(/class="card slot/g)).toHaveLength(2);
    expect(html).toContain('class="card slot slot-hidden"');
    expect(labelled(draw(snapshotOf(record)), "King of hearts")?.attrs.role).toBe("img");
  });
});
