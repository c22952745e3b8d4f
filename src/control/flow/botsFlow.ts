import type { DialogHandle, DialogModel } from "../../ports/dialogs";
import type { TimerHandle } from "../../ports/timers";
import type { Game } from "../../rules";
import type { GameController, RoundEndPort } from "../gameController";
import { readPoints } from "../xp";
import { continueDialog, exitGameDialog, gameOverDialog, roundEndDialog } from "./dialogs";
import { EXIT_CURRENTGAME, type FlowPorts, LOAD_GAME, NEW_GAME, NEXT_ROUND } from "./ports";
import { offersContinue, readSavedGame } from "./savedGame";
import { ScoreDialogController } from "./scoreDialog";

/** The round-end dialog waits for the last hand's collection to finish on the table. */
export const ROUND_END_DIALOG_DELAY = 1200;
/** How long the loading overlay covers a resumed game while the table deals it out again. */
export const LOADING_OVERLAY_MS = 4000;

/**
 * The flow around the event machine of a bots game: the continue offer and the resume, the round-end and
 * game-over dialogs, the scores dialog and the exit dialog, and the notifications their buttons broadcast.
 * One instance lives as long as the game screen; `dispose` removes its listeners and timers, so nothing of
 * it reaches the next screen.
 */
export class BotsFlow implements RoundEndPort {
  private controller: GameController | undefined;
  private saved: Game | undefined;
  private readonly unsubscribes: (() => void)[] = [];
  private readonly pending = new Set<TimerHandle>();
  private roundEndTimer: TimerHandle | undefined;
  private loadingTimer: TimerHandle | undefined;
  private readonly dialogHandles = new Set<DialogHandle>();
  private scores: ScoreDialogController | undefined;
  private disposed = false;

  constructor(private readonly ports: FlowPorts) {}

  /**
   * Set-up of the game screen, in both modes: installs the notification handlers and, in a bots game, makes
   * the continue offer or starts a new game. A live game's joining is not done here.
   */
  start(controller: GameController): void {
    // A screen without a user has already been sent to "cover"; nothing of it is set up.
    if (this.disposed || this.controller || !controller.hasUser) return;
    this.controller = controller;
    const { bus } = this.ports;
    this.unsubscribes.push(
      bus.on(LOAD_GAME, () => this.loadGame()),
      bus.on(NEW_GAME, () => this.newGame()),
      bus.on(NEXT_ROUND, () => this.nextRound()),
      bus.on(EXIT_CURRENTGAME, () => this.exitGame()),
    );
    this.scores = new ScoreDialogController(
      this.ports.store,
      this.ports.dialogs,
      () => controller.arrPlayers,
    );
    if (controller.gameType === "BOTS") this.offerContinue();
  }

  /** Offers the saved game when the user's hand in it is not empty; otherwise a new game starts. */
  offerContinue(): void {
    const controller = this.controller;
    if (!controller) return;
    const saved = readSavedGame(this.ports.store);
    if (!offersContinue(saved)) {
      controller.startNewGame();
      return;
    }
    this.saved = saved;
    controller.ready = false;
    controller.statusChanged();
    this.show(continueDialog());
  }

  /** LOAD_GAME: takes up the record read when the screen opened, once. */
  loadGame(): void {
    const controller = this.controller;
    const saved = this.saved;
    if (!controller || !saved || this.disposed) return;
    // A second LOAD_GAME would throw away the moves made since and start the overlay again.
    this.saved = undefined;
    this.cancelRoundEnd();
    this.ports.loading.show();
    if (this.loadingTimer !== undefined) this.clear(this.loadingTimer);
    this.loadingTimer = this.later(LOADING_OVERLAY_MS, () => {
      this.loadingTimer = undefined;
      this.ports.loading.hide();
    });
    controller.resume(saved);
  }

  /** NEW_GAME: from the offer's "No" and the game-over dialog's "New Game". */
  newGame(): void {
    const controller = this.controller;
    if (!controller || this.disposed) return;
    // The saved record is replaced by the new game's first event; a late LOAD_GAME must not bring it back.
    this.saved = undefined;
    this.cancelRoundEnd();
    controller.startNewGame();
  }

  /** NEXT_ROUND from the round-end dialog's Continue: one round per Continue, however often it is tapped. */
  nextRound(): void {
    const controller = this.controller;
    if (!controller || this.disposed || controller.continueClicked) return;
    controller.continueClicked = true;
    controller.gameEvent({ gameEvent: "NEXT_ROUND" });
  }

  /** The table's round end, handed over by `sendEvent`; the input blocker is already shown. */
  roundEnded(controller: GameController): void {
    if (this.disposed) return;
    const game = controller.gameKavari;
    if (!game) return;
    controller.gameRound = game.players[0]?.scores.length ?? 0;
    controller.statusChanged();
    // A record altered past the last round must still end the game rather than deal a tenth.
    if (controller.gameRound >= controller.totalGames) {
      this.cancelRoundEnd();
      this.showGameOver(controller);
      return;
    }
    this.cancelRoundEnd();
    this.roundEndTimer = this.later(ROUND_END_DIALOG_DELAY, () => {
      this.roundEndTimer = undefined;
      this.showScoresAndNextRound();
    });
  }

  /** The round-end dialog with the score table of the record as it stands. */
  showScoresAndNextRound(): void {
    const controller = this.controller;
    const game = controller?.gameKavari;
    if (!controller || !game || this.disposed) return;
    const { xp } = readPoints(this.ports.store);
    this.ports.audio.play("tada");
    this.show(roundEndDialog(controller.gameRound, xp, game.players));
  }

  /** The scores dialog, in both modes: the Scores button of the game screen. */
  toggleScores(): void {
    if (this.disposed) return;
    this.scores?.open();
  }

  /** The scores dialog's own controller, for a view that wants to call it directly. */
  get scoreDialogController(): ScoreDialogController | undefined {
    return this.scores;
  }

  /** EXIT_CURRENTGAME: the back button on the bots game's route. */
  exitGame(): void {
    if (this.disposed) return;
    // Over the continue offer, the exit dialog replaces it: "Continue playing" must bring the offer back,
    // or the screen is left with no dialog and no game.
    const offerPending = this.saved !== undefined && this.controller?.ready === false;
    this.show(offerPending ? exitGameDialog(() => this.show(continueDialog())) : exitGameDialog());
  }

  /** The screen is closing: listeners, timers, the overlay and this screen's dialogs go with it. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const unsubscribe of this.unsubscribes.splice(0)) unsubscribe();
    for (const handle of this.pending) this.ports.timers.clearTimeout(handle);
    this.pending.clear();
    if (this.loadingTimer !== undefined) {
      this.loadingTimer = undefined;
      this.ports.loading.hide();
    }
    this.roundEndTimer = undefined;
    this.scores?.closeDialog();
    // Each handle closes only while its dialog is still the open one, so a dialog of the next screen stays.
    for (const handle of this.dialogHandles) handle.close();
    this.dialogHandles.clear();
    this.saved = undefined;
  }

  private showGameOver(controller: GameController): void {
    const { xp } = readPoints(this.ports.store);
    this.ports.audio.play("tada");
    this.show(gameOverDialog(controller.gameRound, xp));
  }

  private show(model: DialogModel): void {
    for (const handle of this.dialogHandles) if (!handle.isOpen) this.dialogHandles.delete(handle);
    this.dialogHandles.add(this.ports.dialogs.show(model));
  }

  private cancelRoundEnd(): void {
    if (this.roundEndTimer === undefined) return;
    this.clear(this.roundEndTimer);
    this.roundEndTimer = undefined;
  }

  private later(ms: number, task: () => void): TimerHandle {
    const handle = this.ports.timers.setTimeout(() => {
      this.pending.delete(handle);
      task();
    }, ms);
    this.pending.add(handle);
    return handle;
  }

  private clear(handle: TimerHandle): void {
    this.ports.timers.clearTimeout(handle);
    this.pending.delete(handle);
  }
}
