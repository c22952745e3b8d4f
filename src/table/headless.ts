import { GAME_DATA_KEY, GameController, TOTAL_GAMES } from "../control/gameController";
import { BlockerState, type DelayQueue } from "../control/ports";
import { type AudioPort, silentAudio } from "../platform/audio";
import type { KeyValueStore } from "../ports/store";
import type { Timers } from "../ports/timers";
import type { Game, RandomSource, Score } from "../rules";
import { SeatDriver, type SeatStrategy } from "./seatDriver";
import { KavariTableRenderer } from "./tableRenderer";

export interface BotsScreenOptions {
  timers: Timers;
  queue: DelayQueue;
  /** Where the game screen saves the game after every event, and keeps the points. */
  store: KeyValueStore;
  /** The deal's shuffle. */
  dealRandom: RandomSource;
  /** The bots' withdrawal picks. */
  botRandom: RandomSource;
  /** How the user's seat chooses; it always acts through taps. */
  strategy: SeatStrategy;
  thinkMs?: number;
  audio?: AudioPort;
  /** Called with the record after every event the game screen has applied and saved. */
  onEvent?: (game: Game) => void;
  /** Called with the players' score entries of each round that ends. */
  onRoundEnd?: (round: Score[]) => void;
}

/**
 * A whole bots game screen without a view: the real game controller, table controller, bots and queues,
 * with the user's seat played through taps. Its round end deals the next round at once, where the app
 * would show the score dialog and wait for "Continue"; after the last round the game is over.
 */
export class HeadlessBotsScreen {
  readonly controller: GameController;
  readonly renderer: KavariTableRenderer;
  readonly blocker = new BlockerState();
  readonly driver: SeatDriver;
  roundsEnded = 0;
  gameOver = false;

  constructor(options: BotsScreenOptions) {
    const audio = options.audio ?? silentAudio;
    this.renderer = new KavariTableRenderer({
      queue: options.queue,
      timers: options.timers,
      audio,
      blocker: this.blocker,
      random: options.botRandom,
    });
    const inner = options.store;
    const onEvent = options.onEvent;
    // The save after every event is the real path; watching it is how a run sees each event's result.
    const store: KeyValueStore = onEvent
      ? {
          getItem: (key) => inner.getItem(key),
          removeItem: (key) => inner.removeItem(key),
          setItem: (key, value) => {
            inner.setItem(key, value);
            const game = this.controller.gameKavari;
            if (key === GAME_DATA_KEY && game) onEvent(game);
          },
        }
      : inner;
    this.controller = new GameController({
      store,
      timers: options.timers,
      audio,
      random: options.dealRandom,
      blocker: this.blocker,
      renderer: this.renderer,
      session: { name: "You", image: 0, type: "local" },
      navigate: () => {},
      roundEnd: { roundEnded: (controller) => this.roundEnded(controller, options) },
    });
    this.driver = new SeatDriver({
      table: this.renderer,
      game: () => this.controller.gameKavari,
      playerId: 0,
      blocker: this.blocker,
      timers: options.timers,
      strategy: options.strategy,
      thinkMs: options.thinkMs ?? 0,
    });
  }

  start(): void {
    this.controller.startNewGame();
  }

  dispose(): void {
    this.driver.dispose();
    this.controller.dispose();
  }

  private roundEnded(controller: GameController, options: BotsScreenOptions): void {
    const game = controller.gameKavari;
    if (!game) return;
    this.roundsEnded++;
    options.onRoundEnd?.(game.players.map((player) => player.scores[player.scores.length - 1]));
    if (game.players[0].scores.length >= TOTAL_GAMES) this.gameOver = true;
    else controller.gameEvent({ gameEvent: "NEXT_ROUND" });
  }
}
