/*
 * Plays seeded random games of legal moves and checks, at every step and for every seat, that
 * `viewFor` gives the same JSON text as `oracleView`, a slower reference working on a full clone.
 * `randomSteps` drives the play: it applies an event, prepares the step, yields it, then settles
 * it and turns a request from `randomRequest` into the next event through `checkMove`. The test
 * copies each yielded step, since the generator goes on changing one record. Comparing text makes
 * key order count, while undefined fields drop out.
 */
import { describe, expect, it } from "vitest";
import { applyGameEvent } from "../../src/control/transition";
import type { GameRequest } from "../../src/protocol/requests";
import type { Card, Game, Player, PlayerId, RandomSource } from "../../src/rules";
import {
  Game as newGame,
  Player as newPlayer,
  playableCards,
  SUITS,
  seededRandom,
  settleStep,
} from "../../src/rules";
import { checkMove, roundComplete } from "./guards";
import { returningView } from "./returnView";
import { prepareStep } from "./settle";
import { copyRecord } from "./snapshot";
import { type HiddenPlayers, viewFor } from "./views";

// The views as they were first built, by cloning the whole record for each seat: kept here as the oracle
// the copy-only-what-changes views must match byte for byte.
const keyOf = (card: Pick<Card, "suit" | "rank">) => `${card.suit}${card.rank}`;
const isCardRecord = (value: unknown): value is Card =>
  typeof value === "object" && value !== null && "suit" in value && "rank" in value;

function oracleView(game: Game, viewer: PlayerId): Game {
  // Keyed by suit and rank, so a card named in two places, a hand and `cardPlayed` say, is judged
  // the same in both.
  const secret = new Set<string>();
  const partOfMove = viewer === game.cardMoveFrom || viewer === game.cardMoveTo;
  for (const player of game.players) {
    if (player.id === viewer) continue;
    for (const card of player.cards) {
      if (card.state === "played") continue;
      if (partOfMove && (card.state === "withdrawn" || card.state === "returned")) continue;
      secret.add(keyOf(card));
    }
  }
  for (const card of game.deck ?? []) secret.add(keyOf(card));
  // Runs after both loops that add, so a card in the viewer's hand stays visible even if the deck
  // or another hand also lists it.
  for (const card of game.players.find((p) => p.id === viewer)?.cards ?? []) secret.delete(keyOf(card));
  const isSecret = (card: unknown): card is Card => isCardRecord(card) && secret.has(keyOf(card));
  const placeholder = (card: Partial<Card>): Card => {
    const hidden: Record<string, unknown> = { hidden: true };
    // These names set the key order of the JSON text, so they must stand in the same order as
    // `PUBLIC_FIELDS` in views.ts.
    for (const field of ["state", "animation", "moveFrom", "moveTo"] as const)
      if (card[field] !== undefined) hidden[field] = card[field];
    return hidden as unknown as Card;
  };
  const view = structuredClone(game);
  delete view.deck;
  delete view.remainingCards;
  for (const player of view.players) {
    if (player.id !== viewer)
      player.cards = player.cards.map((card) => (isSecret(card) ? placeholder(card) : card));
    // An empty object stays in the JSON text, whereas the deleted `card` and `cardWithdrawn`
    // vanish from it.
    if (isSecret(player.cardPlayed)) player.cardPlayed = {} as Player["cardPlayed"];
  }
  if (isSecret(view.cardPlayed)) view.cardPlayed = placeholder(view.cardPlayed);
  if (isSecret(view.card)) delete view.card;
  if (isSecret(view.cardWithdrawn)) delete view.cardWithdrawn;
  return view;
}

function pick<T>(items: readonly T[], random: RandomSource): T {
  // A draw of 0.7 over four items gives floor(2.8), index 2; an empty list gives undefined.
  return items[Math.floor(random() * items.length)];
}

/** A random legal request of the seat that owes one, as a phone would send it. */
function randomRequest(game: Game, random: RandomSource): GameRequest {
  // Asked before `gameState`, so a finished round gets NEXT_ROUND whatever state it stands in.
  if (roundComplete(game)) return { gameEvent: "NEXT_ROUND" };
  const hand = game.players.find((p) => p.id === game.activePlayerId)?.cards ?? [];
  switch (game.gameState) {
    case "SET_TRUMP":
      return { gameEvent: "SET_TRUMP", trump: pick(SUITS, random) };
    case "WITHDRAW_CARD": {
      // The request carries a position in the other player's hand, not a card: with 5 cards, a
      // draw of 0.5 asks for index 2.
      const giver = game.players.find((p) => p.id === game.otherPlayerId)?.cards ?? [];
      return {
        gameEvent: "WITHDRAW_CARD",
        card: Math.floor(random() * giver.length),
      };
    }
    case "RETURN_CARD":
      return { gameEvent: "RETURN_CARD", card: pick(hand, random) };
    default:
      return {
        gameEvent: "PLAY_CARD",
        cardPlayed: pick(playableCards(hand, game.turnSuit), random),
      };
  }
}

/** Every step of `rounds` rounds of random legal play, as the room takes it: transitioned and prepared. */
function* randomSteps(seed: number, rounds: number): Generator<Game> {
  // One source feeds both the rules and the choice of moves, so a seed replays the same game.
  const random = seededRandom(seed);
  const game = newGame();
  game.players = [0, 1, 2].map((id) => ({ ...newPlayer(id), name: `P${id}`, type: "local" }));
  game.activePlayerId = 0;
  let event: Parameters<typeof applyGameEvent>[1] = { gameEvent: "START_GAME" };
  let round = 0;
  for (let steps = 0; steps < 2_000; steps++) {
    if (!applyGameEvent(game, event, random).applied) throw new Error(`refused ${event.gameEvent}`);
    prepareStep(game);
    // The same object each time, prepared but not yet settled; it changes as soon as the caller
    // asks for the next step.
    yield game;
    settleStep(game);
    const request = randomRequest(game, random);
    // `&&` skips the increment for other requests. With `rounds` 4, the fourth finished round ends
    // the generator before a fifth starts.
    if (request.gameEvent === "NEXT_ROUND" && ++round >= rounds) return;
    const verdict = checkMove(game, game.activePlayerId ?? -1, request);
    if (!verdict.ok) throw new Error(`illegal ${request.gameEvent}: ${verdict.code}`);
    event = verdict.event;
  }
}

// Thousands of whole-record clones: slow on a busy machine, so the test gets room beyond the default 5 s.
describe("views built by copying only what they change", { timeout: 60_000 }, () => {
  it("match the whole-record clone's JSON text for every seat at every step of random games", () => {
    let compared = 0;
    for (let seed = 1; seed <= 12; seed++) {
      const kept: Array<{ step: Game; text: string }> = [];
      for (const game of randomSteps(seed, 4)) {
        const step = copyRecord(game);
        expect(JSON.stringify(step)).toBe(JSON.stringify(game));
        kept.push({ step, text: JSON.stringify(step) });
        // As the room builds a step's views: together, sharing the players they hide alike.
        const hidden: HiddenPlayers = new Map();
        for (const player of game.players) {
          const before = JSON.stringify(oracleView(structuredClone(game), player.id));
          expect(JSON.stringify(viewFor(step, player.id, hidden))).toBe(before);
          // Without the map each view makes its own copies; equal text both ways shows that
          // sharing them changes nothing a seat receives.
          expect(JSON.stringify(viewFor(step, player.id))).toBe(before);
          const returning = JSON.stringify(returningView(structuredClone(game), player.id));
          expect(JSON.stringify(returningView(step, player.id))).toBe(returning);
          compared++;
        }
      }
      // Neither the record moving on nor the views made from a snapshot change the snapshot itself.
      for (const { step, text } of kept) expect(JSON.stringify(step)).toBe(text);
    }
    // Three comparisons a step, so this needs at least 334 steps over the 12 seeds; play that
    // ended early would otherwise pass with little compared.
    expect(compared).toBeGreaterThan(1_000);
  });
});
