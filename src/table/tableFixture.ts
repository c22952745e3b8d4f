import { vi } from "vitest";
import type { GameEvent } from "../control/events";
import { BlockerState, type GameType, type TableOwner } from "../control/ports";
import type { AudioPort, SoundName } from "../platform/audio";
import { realTimers } from "../ports/timers";
import { type Card, type Game, Player, type PlayerId, type Rank, SUIT_OFFSET, type Suit } from "../rules";
import { DelayService } from "./delayService";
import { type BotEntry, GameKavariComponent } from "./gameKavariComponent";
import type { TableSnapshot } from "./snapshot";

// Test records for the table, built by hand so that each case shows only the fields it is about.

export function card(suit: Suit, rank: Rank): Card {
  return { suit, rank, order: SUIT_OFFSET[suit] + 14 - rank };
}

export function player(id: PlayerId, type: string, cards: Card[] = []): Player {
  return { ...Player(id), name: String(id), image: 0, type, cards };
}

/** A bots game in play: the user at seat 0, bots at 1 and 2, nobody to act yet. */
export function botsGame(fields: Partial<Game> = {}): Game {
  return {
    players: [
      player(0, "you", [card("S", 13), card("H", 9), card("D", 10)]),
      player(1, "bot", [card("S", 9), card("C", 12), card("H", 13)]),
      player(2, "bot", [card("S", 6), card("D", 8), card("C", 7)]),
    ],
    gameTurn: 5,
    gameState: "PLAY_CARD",
    playedCards: ["", "", ""],
    allPlayedCards: [],
    gamePaused: false,
    playerWinningIndex: [0, 0, 0],
    gameRound: 0,
    trump: "H",
    ...fields,
  };
}

export type LogEntry = [number, string];

/** A table over fake timers with every outside call written to one time-stamped log. */
export function tableRig(game: Game, options: { playerId?: PlayerId; type?: GameType } = {}) {
  let start = Date.now();
  const log: LogEntry[] = [];
  const at = () => Date.now() - start;
  const events: GameEvent[] = [];
  const snapshots: TableSnapshot[] = [];
  const sounds: SoundName[] = [];
  const onEvent = vi.fn<(event: GameEvent) => void>();
  const owner: TableOwner = {
    sendEvent: (event) => {
      events.push(event);
      log.push([at(), `event ${event.gameEvent}`]);
      onEvent(event);
    },
    updateScores: () => log.push([at(), "scores"]),
    outdateXP: () => log.push([at(), "outdateXP"]),
    calculateXP: () => log.push([at(), "calculateXP"]),
  };
  const audio: AudioPort = {
    play: (sound) => {
      sounds.push(sound);
      log.push([at(), `sound ${sound}`]);
    },
  };
  const bot: BotEntry = {
    playBot: vi.fn(() => void log.push([at(), "playBot"])),
    refreshRemainingCards: vi.fn(() => void log.push([at(), "refreshRemainingCards"])),
  };
  const blocker = new BlockerState();
  blocker.hide();
  blocker.subscribe((shown) => log.push([at(), shown ? "block" : "unblock"]));
  const queue = new DelayService(realTimers);
  const table = new GameKavariComponent(owner, game, options.playerId ?? 0, options.type ?? "BOTS", {
    queue,
    timers: realTimers,
    audio,
    blocker,
    random: () => 0.5,
    bot,
    onDraw: (snapshot) => {
      snapshots.push(snapshot);
      log.push([at(), "draw"]);
    },
  });
  return {
    table,
    log,
    events,
    snapshots,
    sounds,
    bot,
    blocker,
    onEvent,
    queue,
    /** Forgets what happened so far and restarts the clock of the log. */
    reset() {
      log.length = 0;
      events.length = 0;
      sounds.length = 0;
      snapshots.length = 0;
      start = Date.now();
    },
    at,
  };
}
