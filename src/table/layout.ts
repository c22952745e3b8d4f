import type { CardState, PlayerId, Suit } from "../rules";

/**
 * The table's geometry in logical units of its 650 × 420 area. Every place is the top-left corner of a
 * card, measured from the table's top-left corner, x to the right and y downwards. Nothing here touches
 * the DOM, so the whole layout is checked as numbers.
 */
export const gameCSSConstants = {
  gameWindow: { x: 650, y: 420, padding: 10 },
  gameBody: { x: 650, y: 420, padding: 10 },
  cardSize: { x: 80, y: 113.4 },
  deckCSS: { x: 0, y: 420 - 113.4 },
  cardLeftMargin: 30,
} as const;

export const TABLE_WIDTH = 650;
export const TABLE_HEIGHT = 420;

const W = TABLE_WIDTH;
const H = TABLE_HEIGHT;
const P = gameCSSConstants.gameWindow.padding;
const w = gameCSSConstants.cardSize.x;
const h = gameCSSConstants.cardSize.y;
const DECK = gameCSSConstants.deckCSS;

/** Horizontal step between the cards of the bottom hand. */
export const BOTTOM_STEP = 0.7 * w;
/** Vertical step between the cards of a side stack. */
export const SIDE_STEP = 0.4 * gameCSSConstants.cardLeftMargin;
/** From the deck row up to the top of a side stack. */
const SIDE_TOP_DY = -(H - h - 2 * P);

/** Pixels kept free at the right of the screen. */
export const SCREEN_RIGHT_MARGIN = 80;

export interface Point {
  x: number;
  y: number;
}

export interface TableScale {
  scale: number;
  /** Where the scaled table's top-left corner sits in the game screen's table area. */
  offsetX: number;
  offsetY: number;
  /** The scaled table's size in screen pixels. */
  width: number;
  height: number;
}

/**
 * Fits the table into a screen of SW × SH pixels, with 80 pixels kept free at the right, and a hair
 * (1 %) to spare so rounding never makes it overflow. The scaled table is centred in the area, so a wide
 * phone keeps the same room on either side instead of all of it on the right; it moves left of centre
 * only as far as the strip kept free at the right needs.
 */
export function tableScale(screenWidth: number, screenHeight: number): TableScale {
  const fit = Math.min((screenWidth - SCREEN_RIGHT_MARGIN) / W, screenHeight / H);
  // A screen narrower than the kept margin would give a negative factor; a table of no size is the honest
  // answer there, not a mirrored one.
  const scale = Math.max(0, 0.99 * fit);
  const width = W * scale;
  const height = H * scale;
  const centred = (screenWidth - width) / 2;
  const offsetX = Math.max(0, Math.min(centred, screenWidth - SCREEN_RIGHT_MARGIN - width));
  const offsetY = Math.max(0, (screenHeight - height) / 2);
  return { scale, offsetX, offsetY, width, height };
}

const fromDeck = (dx: number, dy: number): Point => ({ x: DECK.x + dx, y: DECK.y + dy });

/** The seat of an id in the table's seat order, or undefined. */
export function seatIn(playerIds: readonly PlayerId[], id: PlayerId | null | undefined): number | undefined {
  if (id === undefined || id === null) return undefined;
  const seat = playerIds.indexOf(id);
  return seat < 0 ? undefined : seat;
}

/** Whether the holder waits for a card coming into its hand through the exchange. */
export function awaitsCard(playerIds: readonly PlayerId[], cardWillBeMovedFrom: PlayerId | null | undefined) {
  return seatIn(playerIds, cardWillBeMovedFrom) !== undefined;
}

/**
 * The count the hand is spread for: its size (a card still in the hand as "played" counts), plus a free
 * place for an incoming card, except at seat 2, whose stack grows upwards from a fixed top instead.
 */
export function spacingCount(handSize: number, seat: number, awaiting: boolean): number {
  return handSize + (awaiting && seat !== 2 ? 1 : 0);
}

/** The left edge of the first card of a bottom hand spread for `count` cards. */
function bottomLeft(count: number): number {
  return (W - (count - 1) * BOTTOM_STEP - w) / 2;
}

/** The right edge of the widest bottom hand, one of eleven: no bottom hand reaches further right. */
const BOTTOM_RIGHT_END = W - bottomLeft(11);

/** The bottom hand's row: the left edge of its first card and the step from card to card. */
export interface BottomRow {
  left: number;
  step: number;
}

/**
 * The bottom hand spread for `count` cards: centred in steps of 56, unless its first card would start left
 * of `minLeft` (the local plate stands there); then it starts at `minLeft`, and its step narrows as far as
 * it must so that the hand still ends within the widest hand's right edge.
 */
export function bottomRow(count: number, minLeft = Number.NEGATIVE_INFINITY): BottomRow {
  const left = bottomLeft(count);
  if (left >= minLeft) return { left, step: BOTTOM_STEP };
  const room = count > 1 ? (BOTTOM_RIGHT_END - w - minLeft) / (count - 1) : BOTTOM_STEP;
  return { left: minLeft, step: Math.min(BOTTOM_STEP, room) };
}

/**
 * A card in its hand. At seat 1 the stack moves down one step while a card from seat 0 is on its way,
 * to leave the top place for it. `bottomMinLeft` is where the bottom hand may start at the earliest.
 */
export function handPlace(
  seat: number,
  index: number,
  count: number,
  seat1AwaitsFromSeat0 = false,
  bottomMinLeft?: number,
): Point {
  if (seat === 0) {
    const row = bottomRow(count, bottomMinLeft);
    return fromDeck(row.left + row.step * index, 0);
  }
  if (seat === 1) return fromDeck(0, SIDE_TOP_DY + SIDE_STEP * (index + (seat1AwaitsFromSeat0 ? 1 : 0)));
  return fromDeck(W - w, SIDE_TOP_DY + SIDE_STEP * index);
}

/**
 * While the local player withdraws from a side seat, that seat's stack is fanned out along the table's top
 * row instead, each card showing a strip of this width: large enough to tap, where the stack's 12 are not.
 */
export const WITHDRAW_FAN_STEP = 50;

/** A card of a side hand fanned out for the local player to withdraw from: seat 1 from the left edge
 * rightwards, seat 2 from the right edge leftwards, the last card whole in its stack's column. */
export function fanPlace(seat: number, index: number, count: number): Point {
  const step = Math.min(WITHDRAW_FAN_STEP, count > 1 ? (W - w) / (count - 1) : WITHDRAW_FAN_STEP);
  const dx = seat === 1 ? step * index : W - w - step * (count - 1 - index);
  return fromDeck(dx, SIDE_TOP_DY);
}

/** A played card's place, which is also the centre slot of that seat. */
export function playedPlace(seat: number): Point {
  const dy = seat === 0 ? -(h + 40) : -(2 * h + 40);
  const dx = seat === 0 ? W / 2 - w / 2 : seat === 1 ? W / 3 - w / 2 : (2 * W) / 3 - w / 2;
  return fromDeck(dx, dy);
}

/** Where a collected hand slides to: the winner's seat. */
export function collectPlace(winnerSeat: number): Point {
  const dy = winnerSeat === 0 ? 0 : -(H - h - 60 - 2 * P);
  const dx = winnerSeat === 0 ? (W - w) / 2 : winnerSeat === 1 ? 0 : W - w;
  return fromDeck(dx, dy);
}

/** Cards the giver and the receiver hold between them while one card moves: ten each and the moving one. */
const EXCHANGE_CARDS = 21;

/**
 * The target of a card moved by the exchange, by its state, the receiver's seat and the giver's seat;
 * `giverCount` is the giver's spacing count. Each target is at, or one step from, the place the card takes
 * in the receiver's hand: at the back of the bottom hand (the last place of the receiver's hand, which is
 * spread for the cards the giver does not hold), at the front of the right stack, and at seat 1 at the
 * front when it comes from seat 0, else at the back.
 */
export function exchangePlace(
  state: "withdrawn" | "returned",
  receiverSeat: number,
  giverSeat: number | undefined,
  giverCount: number,
  bottomMinLeft?: number,
): Point {
  if (receiverSeat === 0) {
    const count = EXCHANGE_CARDS - giverCount;
    return handPlace(0, count - 1, count, false, bottomMinLeft);
  }
  if (receiverSeat === 1) {
    const k = state === "withdrawn" ? (giverSeat === 0 ? 0 : 10) : giverSeat === 0 ? 0.5 : 9.5;
    return fromDeck(0, SIDE_TOP_DY + SIDE_STEP * k);
  }
  return fromDeck(W - w, SIDE_TOP_DY + (state === "withdrawn" ? -SIDE_STEP : SIDE_STEP / 2));
}

export interface CardPlaceInput {
  seat: number;
  index: number;
  /** The holder's spacing count. */
  count: number;
  state?: CardState;
  /** Seats of the card's `moveFrom` and `moveTo` ids, for an exchange move. */
  moveFromSeat?: number;
  moveToSeat?: number;
  /** The holder at seat 1 waits for a card from seat 0. */
  seat1AwaitsFromSeat0?: boolean;
  /** A side hand the local player withdraws from now: fanned out to be tapped. */
  fanned?: boolean;
  /** Where the bottom hand may start at the earliest: right of the local plate. */
  bottomMinLeft?: number;
}

/** A placed card view's place; undefined means the view keeps the place it had (no receiver seat). */
export function cardPlace(input: CardPlaceInput): Point | undefined {
  const { seat, index, count, state } = input;
  if (state === "played") return playedPlace(seat);
  if (state === "withdrawn" || state === "returned") {
    if (input.moveToSeat === undefined) return undefined;
    return exchangePlace(state, input.moveToSeat, input.moveFromSeat, count, input.bottomMinLeft);
  }
  if (input.fanned && seat !== 0) return fanPlace(seat, index, count);
  return handPlace(seat, index, count, input.seat1AwaitsFromSeat0 ?? false, input.bottomMinLeft);
}

/** The deck corner, where a card view starts before it is placed. */
export function deckPlace(): Point {
  return fromDeck(0, 0);
}

/** When a fresh card view leaves the deck corner: the index it was created with and its seat stagger it. */
export function dealDelay(index: number, seat: number): number {
  return 100 * (index + seat + 2);
}

/** Face up at seat 0 once placed, on the way to the centre, and on the way to the local player. */
export function showsFace(input: { seat: number; placed: boolean; state?: CardState; moveToSeat?: number }) {
  if (input.state === "played") return true;
  if (input.state === "withdrawn" || input.state === "returned") return input.moveToSeat === 0;
  return input.placed && input.seat === 0;
}

export const TRUMP_SUITS: readonly Suit[] = ["S", "H", "C", "D"];
export const TRUMP_CARD_WIDTH = w;
export const TRUMP_CARD_HEIGHT = 0.8 * h;

/** The chooser's own layer: from the table's inner corner, raised by a quarter of the table's height. */
export const TRUMP_LAYER_ORIGIN: Point = { x: P, y: P - H / 4 };

/** A chooser card in the chooser's layer: the row of four while the trump is chosen, else the indicator. */
export function trumpCardPlace(index: number, choosing: boolean): Point {
  if (choosing) return { x: (W - 4 * w) / 2 + w * index, y: H / 2 + 60 };
  return { x: W - w - P, y: H - h - P + 20 };
}

/** The "TRUMP" label in the chooser's layer. */
export const TRUMP_LABEL_PLACE: Point = { x: W - w - P + 10, y: H - h - P + 57 };

/** A point of the chooser's layer on the table. */
export function inTable(layerPoint: Point, origin: Point = TRUMP_LAYER_ORIGIN): Point {
  return { x: origin.x + layerPoint.x, y: origin.y + layerPoint.y };
}

/**
 * The status line's box spans the room between the side stacks and their plates (90 to 560), so the
 * exchange texts fit on one line; its top is the line the text is raised above by its state's amount.
 */
export const STATUS_TOP = P + 260;
export const STATUS_LEFT = w + P;
export const STATUS_WIDTH = W - 2 * STATUS_LEFT;
export const STATUS_LINE_HEIGHT = 25;

/** The XP badge: its bottom edge 31 % of the height above the bottom, its left edge 4 % of the width in. */
export const XP_BADGE = { left: 0.04 * W, bottom: 0.31 * H } as const;

/** The name plates: the side seats 10 outside their edge, with their top at 190. */
export const NAME_PLATE = { sideOffset: 10, sideTop: 190, height: 35, width: 100 } as const;

/** Screen pixels a plate keeps clear of the screen's left edge, which would otherwise cut its round corners. */
export const PLATE_SCREEN_MARGIN = 4;

/** The leftmost x, in table units, at which a plate still keeps its margin from the screen's left edge. */
function leftmostPlateX(fit: Pick<TableScale, "scale" | "offsetX">): number {
  return fit.scale > 0 ? (PLATE_SCREEN_MARGIN - fit.offsetX) / fit.scale : 0;
}

/**
 * The local player's plate sits at the bottom left, beside the hand instead of over its middle: outside
 * the table's left edge as far as the screen has room for it. Where the screen has too little room there
 * (a screen wider than the table's ratio lets it grow to its height), the hand moves right of it instead.
 */
export function youPlatePlace(fit: Pick<TableScale, "scale" | "offsetX">): Point {
  const wanted = -(NAME_PLATE.width + NAME_PLATE.sideOffset);
  return { x: Math.max(wanted, leftmostPlateX(fit)), y: H - NAME_PLATE.height };
}

/**
 * The left seat's plate: 10 outside the table's left edge, or less where the table comes that close to the
 * screen's edge (800 × 480). It stands over its own stack either way, so it covers no more of the table.
 */
export function leftPlateX(fit: Pick<TableScale, "scale" | "offsetX">): number {
  return Math.max(-NAME_PLATE.sideOffset, leftmostPlateX(fit));
}

/** How far the turn clock's ring on the plate's corner reaches out beside it, and a little air. */
const PLATE_RING_REACH = 14;

/** Where the bottom hand may start at the earliest: right of the local plate and its turn ring. */
export function bottomHandMinLeft(plate: Point): number {
  return plate.x + NAME_PLATE.width + PLATE_RING_REACH;
}
