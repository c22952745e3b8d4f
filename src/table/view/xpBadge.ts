import type { GameState } from "../../rules";

/**
 * The value an XP badge shows. It is read once at creation; after that a drawing of the table or a tap
 * takes up the stored value only while the trump is being set, so the badge holds still through a round.
 */
export class BadgeValue {
  private value: number;
  private seenDraw: number;
  private readonly read: () => number;

  constructor(read: () => number, drawCount: number) {
    this.read = read;
    this.value = read();
    this.seenDraw = drawCount;
  }

  get shown(): number {
    return this.value;
  }

  /** A drawing of the table; the same drawing seen twice reads nothing again. */
  draw(drawCount: number, gameState: GameState | undefined): number {
    if (drawCount !== this.seenDraw) {
      this.seenDraw = drawCount;
      if (gameState === "SET_TRUMP") this.value = this.read();
    }
    return this.value;
  }

  /** A tap reads the stored value; the badge takes it up only in "SET_TRUMP". Answers whether it changed. */
  tap(gameState: GameState | undefined): boolean {
    const fresh = this.read();
    if (gameState !== "SET_TRUMP" || fresh === this.value) return false;
    this.value = fresh;
    return true;
  }
}
