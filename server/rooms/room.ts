import type { GameEvent } from "../../src/control/events";
import { applyGameEvent } from "../../src/control/transition";
import type { Timers } from "../../src/ports/timers";
import type { LiveEvent, ServerMessages } from "../../src/protocol/outbound";
import type { GameRequest } from "../../src/protocol/requests";
import type { SessionRecord } from "../../src/protocol/session";
import type { Card, Game as GameRecord, PlayerId, RandomSource } from "../../src/rules";
import { cutText, Game, Player, SEATS, settleStep } from "../../src/rules";
import { REFUSED, type RefusalCode } from "./codes";
import { checkMove } from "./guards";
import { fillWithBots, hostOf, statusData } from "./lobby";
import { returningView } from "./returnView";
import { type SavedRoom, savedSeat, seatFromSaved } from "./savedRoom";
import { type Link, markedName, personSeat, playerFields, type Seat, tokenHash, withMarks } from "./seats";
import { prepareStep } from "./settle";
import { copyRecord } from "./snapshot";
import { inServerOrder, leftReturnPending } from "./tapOrder";
import { TurnDriver } from "./turnClock";
import { type HiddenPlayers, viewFor } from "./views";

export type { Link } from "./seats";

/** The few room events worth a log line; a pino logger fits. Never handed a token. */
export interface RoomLog {
  info(fields: Record<string, unknown>, message: string): void;
}

/** SAVED: the server stops and the room is kept in the database; its members are not told it ended. */
export type EndReason = "LEFT" | "NOT_BACK_IN_TIME" | "EMPTY" | "SHUTDOWN" | "SAVED";

export interface RoomDeps {
  clock: Timers;
  log?: RoomLog;
  random: RandomSource;
  seatHoldMs: number;
  returnGraceMs: number;
  /** A full room whose START_GAME never came (its sender dropped, or lost it) starts by itself after this. */
  startFallbackMs?: number;
  chatMaxLength: number;
  /** A person's time for each request the game waits for (TURN_MS); without it a person's turn never runs out. */
  turnMs?: number;
  /** A public room waiting this long with a person in it fills its empty seats with bots (FILL_MS). */
  fillMs?: number;
  onDispose(room: Room, reason: EndReason): void;
  /** A step of its game was applied (the room journal writes the room after it). */
  onStep?(room: Room): void;
  /** Its free seats changed (a hold given or run out, a seat taken or given up, the game started). */
  onSeatsChanged?(room: Room): void;
  /** A JOIN_ROOM took the seat a stamped hold kept: `token` is the device token's hash. */
  onHoldUsed?(room: Room, token: string, stamp: string): void;
}

/** A seat kept for a caller on the way; `stamp` names it among that caller's holds in a group of processes. */
interface Hold {
  timer: unknown;
  stamp: string | undefined;
}

/** 0 is a private room (made by "create"), 1 a public one (formed by "start"). */
export type RoomType = 0 | 1;

export type RoomPhase = "WAITING" | "PLAYING" | "ENDED";

/**
 * A room's whole life: seats are held for the players the room API sent here, taken by JOIN_ROOM (or by
 * bots, when a public room has waited long enough or a player asks to play now), played through the guard
 * chain, kept for a while when a connection drops, and played by the bot when their person leaves or does
 * not come back; the room ends when no person is left, and disposes of every timer it started. Node runs
 * one message at a time and every operation here runs to its end synchronously, so a room never handles
 * two requests at once.
 */
export class Room {
  private phaseNow: RoomPhase = "WAITING";
  private readonly seats: Array<Seat | undefined> = Array.from({ length: SEATS }, () => undefined);
  /** The seats held, by the device token of the room API's caller they are for: one hold per token. */
  private readonly holders = new Map<string, Hold>();
  private startTimer: unknown;
  private fillTimer: unknown;
  private fillAt = 0;
  private joins = 0;
  private game: GameRecord | undefined;
  /**
   * The last record sent, as sent: a returning player's table must follow up the same step as the others.
   * Kept as its JSON text: one string per room between two moves instead of the record's few hundred
   * objects, which the collector would otherwise copy out of the young generation and promote, for each of
   * thousands of rooms, on every move. The text is what the journal writes, too. It leaves out the round's
   * dealt card list when the step has one (`dealt`), whose text is kept once for the round; the step's whole
   * text puts the list last (see stepPieces).
   */
  private stepText: string | undefined;
  /** Whether the last step left a return pending, against which a withdrawal is read (see tapOrder). */
  private stepReturns = false;
  /** The last step as a record: while it is being sent, or once somebody asked for it; gone with the next step. */
  private stepRecord: GameRecord | undefined;
  /**
   * The last step's dealt card list (`remainingCards`: some 30 cards, a third of a step's text) and its text;
   * none before a deal, or while the step kept is one taken up whole from a saved room. Nothing on the server
   * changes the list once dealt, and the room freezes it when it first encodes it, so that text holds for
   * every step of the round.
   */
  private dealt: { cards: Card[]; text: string } | undefined;
  private readonly turn: TurnDriver;

  constructor(
    readonly id: string,
    readonly type: RoomType,
    private readonly deps: RoomDeps,
  ) {
    this.turn = new TurnDriver(
      {
        roomId: id,
        seat: (playerId) => this.seatOfPlayer(playerId),
        game: () => (this.phaseNow === "PLAYING" ? this.game : undefined),
        lastStep: () => this.lastStep(),
        apply: (event) => this.apply(event),
      },
      { clock: deps.clock, turnMs: deps.turnMs, random: deps.random, log: deps.log },
    );
  }

  get phase(): RoomPhase {
    return this.phaseNow;
  }

  /** Seats taken: by a person (there, or away for the return grace) or by a bot. */
  get seated(): number {
    return this.seats.filter((seat) => seat !== undefined).length;
  }

  /** Seats whose player is connected now; for tests and diagnostics. */
  get connected(): number {
    return this.seats.filter((seat) => seat?.link).length;
  }

  /** Seats neither taken nor held for someone on the way. */
  get freeSeats(): number {
    return this.phaseNow === "WAITING" ? SEATS - this.seated - this.holders.size : 0;
  }

  /** The server's own record (settled after the last step); for tests and diagnostics. */
  get record(): GameRecord | undefined {
    return this.game;
  }

  /**
   * Keeps a seat for the caller the room API has just sent here (named by its device token), for a short
   * while. Asking again keeps the hold it has, and its time: a caller cannot keep a seat by asking on.
   * Scaled out, `stamp` names the hold as the group's one hold of this caller; asking again renames it.
   */
  hold(token: string, stamp?: string): boolean {
    const kept = this.holders.get(token);
    if (kept) {
      if (stamp !== undefined) kept.stamp = stamp;
      return true;
    }
    const hash = tokenHash(token);
    if (this.seats.some((seat) => seat?.token === hash)) return true;
    if (this.freeSeats <= 0) return false;
    const held: Hold = { timer: undefined, stamp };
    held.timer = this.deps.clock.setTimeout(() => {
      if (this.holders.get(token) === held) this.holders.delete(token);
      if (!this.disposeIfEmpty()) this.seatsChanged();
    }, this.deps.seatHoldMs);
    this.holders.set(token, held);
    this.seatsChanged();
    return true;
  }

  /** The hashes (tokenHash) of every device token this room knows: those it holds a seat for, those seated. */
  get tokenHashes(): string[] {
    const hashes = [...this.holders.keys()].map(tokenHash);
    for (const seat of this.seats) if (seat) hashes.push(seat.token);
    return hashes;
  }

  holdsFor(token: string): boolean {
    return this.holders.has(token);
  }

  /** Gives up the caller's hold here, if it has one: it was sent to another room. */
  release(token: string): void {
    if (!this.dropHold(token)) return;
    if (!this.disposeIfEmpty()) this.seatsChanged();
  }

  /**
   * Gives up the hold of the device token with this hash (tokenHash) if it is still the one named `stamp`:
   * a newer hold of the same caller, in another room, replaced it. A hold renamed since (the caller asked
   * for this room again) stays.
   */
  releaseStamped(hash: string, stamp: string): void {
    for (const [token, held] of this.holders) {
      if (held.stamp === stamp && tokenHash(token) === hash) {
        this.release(token);
        return;
      }
    }
  }

  /**
   * A socket of this device token has just connected: if the token's seat in the running game waits for
   * its return, the socket's messages count as the seat's from now on, so a move it queued while the
   * connection was down lands before its JOIN_ROOM does.
   */
  reseat(link: Link, token: string): boolean {
    if (this.phaseNow !== "PLAYING") return false;
    const hash = tokenHash(token);
    const seat = this.seats.find((candidate) => candidate?.token === hash);
    // Its old socket may still look connected here: a connection that died without a word is noticed late.
    if (!seat || (!seat.link && seat.grace === undefined)) return false;
    seat.pending = link;
    return true;
  }

  hasMember(link: Link): boolean {
    return this.seatOf(link) !== undefined;
  }

  join(link: Link, token: string, user: SessionRecord): boolean {
    if (this.phaseNow === "ENDED") return this.invalid(link);
    const hash = tokenHash(token);
    const own = this.seats.find((seat) => seat?.token === hash);
    if (own) {
      this.holdUsed(token, hash);
      this.comeBack(own, link);
      return true;
    }
    if (this.phaseNow !== "WAITING" || this.seated >= SEATS) return this.invalid(link);
    // Only the caller's own hold, or a seat nobody holds: a hold is no ticket for whoever comes first.
    if (!this.holdUsed(token, hash) && this.freeSeats <= 0) return this.invalid(link);
    const index = this.seats.indexOf(undefined);
    const seat = personSeat(index, hash, user, link, this.joins++);
    this.seats[index] = seat;
    this.seatsChanged();
    link.send("CONNECTED", { id: seat.playerId, start: this.statusText() });
    this.armFill();
    this.sendStatus();
    if (this.seated === SEATS && this.deps.startFallbackMs !== undefined) {
      this.startTimer = this.deps.clock.setTimeout(() => {
        this.startTimer = undefined;
        if (this.phaseNow === "WAITING" && this.seated === SEATS) this.start();
      }, this.deps.startFallbackMs);
    }
    return true;
  }

  /** A GAME request that has passed the schema at the socket edge. */
  request(link: Link, request: GameRequest): void {
    const refusal = this.handle(link, request);
    if (refusal) this.refuse(link, refusal);
  }

  /** PLAY_NOW: fill the empty seats with bots and start; any member of a public room, a private room's host. */
  playNow(link: Link): void {
    const seat = this.seatOf(link);
    let refusal: RefusalCode | undefined;
    if (!seat) refusal = "NOT_IN_ROOM";
    else if (this.phaseNow !== "WAITING") refusal = "ALREADY_STARTED";
    else if (this.type === 0 && hostOf(this.seats) !== seat.playerId) refusal = "NOT_HOST";
    if (refusal) this.refuse(link, refusal, "PLAY_NOW");
    else this.fillAndStart();
  }

  chat(link: Link, text: string): void {
    const seat = this.seatOf(link);
    if (!seat) {
      this.refuse(link, "NOT_IN_ROOM", "sendMsg");
      return;
    }
    const msg = cutText(text, this.deps.chatMaxLength);
    this.broadcast("msgRecieved", { player: { id: seat.playerId, user: seat.user }, msg: { msg } });
  }

  /** The player asked to leave: a waiting room frees the seat, a running game hands it to the bot. */
  leave(link: Link): void {
    const seat = this.seatOf(link);
    if (!seat) return;
    if (seat.link !== link) {
      // Only a socket the seat was waiting to see again: it lets go of that, never of the seat.
      seat.pending = undefined;
      return;
    }
    if (this.phaseNow !== "PLAYING") {
      this.vacate(seat);
      return;
    }
    seat.link = undefined;
    this.abandon(seat, "LEFT");
  }

  /** The player's connection dropped: the seat is kept for the return grace, waiting or playing. */
  dropped(link: Link): void {
    const seat = this.seatOf(link);
    if (!seat) return;
    if (seat.link !== link) {
      // A returning socket that went again before its JOIN_ROOM: the seat stays as it was.
      seat.pending = undefined;
      return;
    }
    seat.link = undefined;
    if (this.phaseNow === "PLAYING") this.broadcast("DISCONNECTED", { id: seat.playerId });
    else this.sendStatus();
    this.awaitReturn(seat);
  }

  /**
   * What the server keeps of a running game when it stops: the record, the last step as sent and the seats,
   * with the device tokens' hashes only. Nothing for a room still waiting for its players.
   */
  saved(): SavedRoom | undefined {
    const lastStep = this.phaseNow === "PLAYING" && this.game ? this.lastStep() : undefined;
    if (!lastStep) return undefined;
    return { id: this.id, type: this.type, joins: this.joins, lastStep, seats: this.savedSeats() };
  }

  /**
   * `saved()` as JSON text, the same text `JSON.stringify` makes of it, from the step's own text: what the
   * journals write after every step, without reading the step back.
   */
  savedText(): string | undefined {
    return this.savedPieces()?.join("");
  }

  /**
   * `savedText()` in the pieces it is made of, the step's text one of them: handed to another thread as they
   * are, each is copied as it stands, where the joined text would first be made anew in one piece.
   */
  savedPieces(): string[] | undefined {
    if (this.phaseNow !== "PLAYING" || !this.game || this.stepText === undefined) return undefined;
    const head = `{"id":${JSON.stringify(this.id)},"type":${this.type},"joins":${this.joins},"lastStep":`;
    return [head, ...this.stepPieces(this.stepText), `,"seats":${JSON.stringify(this.savedSeats())}}`];
  }

  private savedSeats() {
    return this.seats.flatMap((seat) => (seat ? [savedSeat(seat)] : []));
  }

  /**
   * A running game the last process saved: every person's seat waits for its device to come back, as after
   * a drop, and the turn owed now is timed afresh.
   */
  static restored(saved: SavedRoom, deps: RoomDeps): Room {
    const room = new Room(saved.id, saved.type, deps);
    room.joins = saved.joins;
    // The room's record is the last step settled, as apply leaves it; the seats' marks go on below.
    const game = copyRecord(saved.lastStep);
    settleStep(game);
    room.game = game;
    room.stepText = JSON.stringify(saved.lastStep);
    room.stepReturns = leftReturnPending(saved.lastStep);
    room.stepRecord = saved.lastStep;
    room.phaseNow = "PLAYING";
    for (const entry of saved.seats) {
      const seat = seatFromSaved(entry);
      room.seats[seat.playerId] = seat;
      if (seat.driver === "person") room.awaitReturn(seat);
      room.turn.remark(seat);
    }
    room.turn.arm();
    room.stepRecord = undefined;
    return room;
  }

  /** The seat stays its player's for the return grace; then the bot plays it, or a waiting room frees it. */
  private awaitReturn(seat: Seat): void {
    seat.grace = this.deps.clock.setTimeout(() => {
      seat.grace = undefined;
      if (this.phaseNow === "PLAYING") this.abandon(seat, "NOT_BACK_IN_TIME");
      else if (this.phaseNow === "WAITING") this.vacate(seat);
    }, this.deps.returnGraceMs);
  }

  /** Ends the room: every timer goes; on shutdown the members are told it is over. */
  dispose(reason: EndReason = "SHUTDOWN"): void {
    if (this.phaseNow === "ENDED") return;
    const notify = reason === "SHUTDOWN";
    this.deps.log?.info(
      { roomId: this.id, type: this.type, reason, started: this.game !== undefined },
      "room ended",
    );
    this.phaseNow = "ENDED";
    this.dropHolds();
    this.clearStartTimers();
    this.turn.clear();
    for (const seat of this.seats) {
      if (!seat) continue;
      if (seat.grace !== undefined) this.deps.clock.clearTimeout(seat.grace);
      seat.grace = undefined;
      if (notify) seat.link?.send("PlayerLeft", {});
      // Kept for the next process: every seat reads as disconnected, and the app waits for the server again.
      if (reason === "SAVED")
        for (const other of this.seats)
          if (other?.driver === "person") seat.link?.send("DISCONNECTED", { id: other.playerId });
      seat.link = undefined;
    }
    this.deps.onDispose(this, reason);
  }

  /** The guard chain after the schema: the sender's seat, the room's state, the move's legality. */
  private handle(link: Link, request: GameRequest): RefusalCode | undefined {
    const seat = this.seatOf(link);
    if (!seat) return "NOT_IN_ROOM";
    if (request.gameEvent === "START_GAME") {
      if (this.phaseNow !== "WAITING") return "ALREADY_STARTED";
      if (this.seated < SEATS) return "ROOM_NOT_FULL";
      this.start();
      return undefined;
    }
    if (this.phaseNow !== "PLAYING" || !this.game) return "NOT_STARTED";
    this.turn.personActs(seat);
    // Only a withdrawal after a return is read against the last step (in the order the phone shows the hand).
    const step = request.gameEvent === "WITHDRAW_CARD" && this.stepReturns ? this.lastStep() : undefined;
    const verdict = checkMove(
      this.game,
      seat.playerId,
      inServerOrder(step, this.game, seat.playerId, request),
    );
    if (!verdict.ok) return verdict.code;
    return this.apply(verdict.event) ? undefined : "WRONG_STATE";
  }

  private comeBack(seat: Seat, link: Link): void {
    // Another window of the same device had the seat: it is told, so it can leave instead of hanging on.
    if (seat.link && seat.link !== link) seat.link.send("SEAT_TAKEN", {});
    seat.pending = undefined;
    seat.link = link;
    if (seat.grace !== undefined) this.deps.clock.clearTimeout(seat.grace);
    seat.grace = undefined;
    if (seat.driver === "abandoned") {
      seat.driver = "person";
      seat.timeouts = 0;
      this.turn.remark(seat);
      this.turn.rearm(seat);
    }
    const step = this.phaseNow === "PLAYING" ? this.lastStep() : undefined;
    if (step) {
      // The others showed the seat as the bot's or as disconnected; no step of the game would tell them.
      for (const other of this.seats)
        if (other && other !== seat)
          other.link?.send("BACK_AT_TABLE", { id: seat.playerId, name: markedName(seat) });
      const view = withMarks(returningView(step, seat.playerId), this.seats);
      const turnClock = this.turn.record();
      if (turnClock) view.turnClock = turnClock;
      link.send("CONNECTED_2", { id: seat.playerId, data: view });
      link.send("GAME", { data: view });
    } else {
      link.send("CONNECTED", { id: seat.playerId, start: this.statusText() });
      this.armFill();
    }
    this.sendStatus();
  }

  private clearStartTimers(): void {
    if (this.startTimer !== undefined) this.deps.clock.clearTimeout(this.startTimer);
    this.startTimer = undefined;
    if (this.fillTimer !== undefined) this.deps.clock.clearTimeout(this.fillTimer);
    this.fillTimer = undefined;
  }

  /** A public room's countdown to bots, from its first person on; it runs on while somebody is there. */
  private armFill(): void {
    const fillMs = this.deps.fillMs;
    if (this.type === 0 || fillMs === undefined || this.fillTimer !== undefined) return;
    if (this.phaseNow !== "WAITING" || !this.seats.some((seat) => seat?.link)) return;
    this.fillAt = this.deps.clock.now() + fillMs;
    this.fillTimer = this.deps.clock.setTimeout(() => {
      this.fillTimer = undefined;
      // Nobody is connected to play with the bots: the countdown starts again when somebody is.
      if (this.phaseNow === "WAITING" && this.seats.some((seat) => seat?.link)) this.fillAndStart();
    }, fillMs);
  }

  private fillAndStart(): void {
    fillWithBots(this.seats, this.id, () => this.joins++);
    this.sendStatus();
    this.start();
  }

  private start(): void {
    this.clearStartTimers();
    // Nobody else can be seated now: the seats promised to players on the way go.
    this.dropHolds();
    const game = Game();
    for (const seat of this.seats) {
      if (!seat) continue;
      const player = Player(seat.playerId);
      playerFields(player, seat);
      game.players.push(player);
    }
    game.activePlayerId = game.players[0].id;
    this.game = game;
    this.phaseNow = "PLAYING";
    this.seatsChanged();
    this.deps.log?.info({ roomId: this.id, type: this.type }, "game started");
    this.apply({ gameEvent: "START_GAME" });
  }

  /** The last links of the guard chain: the shared transition, each seat's own view, then the settling. */
  private apply(event: GameEvent): boolean {
    const game = this.game;
    if (!game) return false;
    const pendingReturn = game.returnCard;
    if (!applyGameEvent(game, event, this.deps.random).applied) {
      // A refused event still clears the flag; the guards make this unreachable, but the record stays whole.
      if (pendingReturn === undefined) delete game.returnCard;
      else game.returnCard = pendingReturn;
      return false;
    }
    prepareStep(game);
    // The step as sent: its text stays as it was while the record moves on. The views share the record's
    // objects, which is safe because each link encodes what it is sent before send returns (see Link).
    const step = game;
    this.keepStep(step);
    this.stepRecord = step;
    this.turn.arm();
    const turnClock = this.turn.record();
    // A player hidden alike from two seats is one copy in both views.
    const hidden: HiddenPlayers = new Map();
    for (const seat of this.seats) {
      if (!seat) continue;
      const view = viewFor(step, seat.playerId, hidden);
      // Each view is an object of its own: the clock goes onto it, not onto the step the views share.
      if (turnClock) view.turnClock = turnClock;
      seat.bot.observe(view);
      seat.link?.send("GAME", { data: view });
    }
    settleStep(game);
    // The views are sent: what is kept of the step until the next is its text.
    this.stepRecord = undefined;
    this.deps.onStep?.(this);
    return true;
  }

  /** The seat's person is gone for good: the bot plays on for it, unless no person is left to play with. */
  private abandon(seat: Seat, reason: EndReason): void {
    seat.driver = "abandoned";
    seat.away = false;
    if (!this.seats.some((other) => other?.driver === "person")) {
      this.dispose(reason);
      return;
    }
    this.turn.remark(seat);
    // The others hear it now rather than with the next step, which may be a whole turn away.
    this.broadcast("LEFT_TABLE", { id: seat.playerId, name: markedName(seat) });
    this.turn.rearm(seat);
  }

  private vacate(seat: Seat): void {
    if (seat.grace !== undefined) this.deps.clock.clearTimeout(seat.grace);
    seat.grace = undefined;
    this.seats[seat.playerId] = undefined;
    if (this.startTimer !== undefined) this.deps.clock.clearTimeout(this.startTimer);
    this.startTimer = undefined;
    if (this.disposeIfEmpty()) return;
    this.seatsChanged();
    this.sendStatus();
  }

  private disposeIfEmpty(): boolean {
    if (this.phaseNow !== "WAITING" || this.seated > 0 || this.holders.size > 0) return false;
    this.dispose("EMPTY");
    return true;
  }

  private seatsChanged(): void {
    this.deps.onSeatsChanged?.(this);
  }

  private statusText(): "closed" | "open" {
    return this.seated >= SEATS ? "closed" : "open";
  }

  private sendStatus(): void {
    const fillInMs =
      this.phaseNow === "WAITING" && this.fillTimer !== undefined
        ? Math.max(0, this.fillAt - this.deps.clock.now())
        : undefined;
    const data = statusData(this.seats, this.statusText(), fillInMs, this.type === 0);
    this.broadcast("GAME_STATUS", { data });
  }

  private broadcast<K extends LiveEvent>(event: K, arg: ServerMessages[K]): void {
    for (const seat of this.seats) seat?.link?.send(event, arg);
  }

  /**
   * Encodes the step being sent, in one pass over the record, but for its dealt card list, which is
   * encoded once a round: the list is left out in place (JSON leaves an undefined field out, and the record
   * keeps its shape) and put back at once.
   */
  private keepStep(step: GameRecord): void {
    const dealt = step.remainingCards;
    this.stepReturns = leftReturnPending(step);
    if (dealt === undefined) {
      this.dealt = undefined;
      this.stepText = JSON.stringify(step);
      return;
    }
    this.freezeDealt(dealt);
    step.remainingCards = undefined;
    try {
      this.stepText = JSON.stringify(step);
    } finally {
      step.remainingCards = dealt;
    }
  }

  /**
   * The step's whole JSON text, in pieces: its kept text, with the dealt list's field put last. Parsed, it
   * is the step's record; only the place of that one field differs from the record's own text.
   */
  private stepPieces(text: string): string[] {
    if (!this.dealt) return [text];
    const field = text === "{}" ? '"remainingCards":' : ',"remainingCards":';
    return [text.slice(0, -1), field, this.dealt.text, "}"];
  }

  private freezeDealt(cards: Card[]): void {
    if (this.dealt?.cards === cards) return;
    // Whatever on the server went on to change the list would now throw rather than leave the text stale.
    for (const card of cards) Object.freeze(card);
    Object.freeze(cards);
    this.dealt = { cards, text: JSON.stringify(cards) };
  }

  /** The last step sent, read back from its text when it is not at hand. */
  private lastStep(): GameRecord | undefined {
    if (this.stepRecord === undefined && this.stepText !== undefined)
      this.stepRecord = JSON.parse(this.stepPieces(this.stepText).join("")) as GameRecord;
    return this.stepRecord;
  }

  /** A seat sits at its player's index. */
  private seatOfPlayer(playerId: PlayerId): Seat | undefined {
    const seat = typeof playerId === "number" ? this.seats[playerId] : undefined;
    return seat?.playerId === playerId ? seat : undefined;
  }

  // A plain loop: this runs for every request, and a callback would be made anew for each.
  private seatOf(link: Link): Seat | undefined {
    for (const seat of this.seats) {
      if (!seat) continue;
      if (seat.link === link) return seat;
      if (seat.pending === link && (seat.link !== undefined || seat.grace !== undefined)) return seat;
    }
    return undefined;
  }

  private dropHold(token: string): Hold | undefined {
    const held = this.holders.get(token);
    if (held === undefined) return undefined;
    this.holders.delete(token);
    this.deps.clock.clearTimeout(held.timer);
    return held;
  }

  /** The caller's JOIN_ROOM takes the seat its hold kept; answers whether there was one. */
  private holdUsed(token: string, hash: string): boolean {
    const held = this.dropHold(token);
    if (held?.stamp !== undefined) this.deps.onHoldUsed?.(this, hash, held.stamp);
    return held !== undefined;
  }

  private dropHolds(): void {
    for (const held of this.holders.values()) this.deps.clock.clearTimeout(held.timer);
    this.holders.clear();
  }

  private invalid(link: Link): false {
    link.send("INVALID", {});
    return false;
  }

  private refuse(link: Link, code: RefusalCode, event = "GAME"): void {
    link.send(REFUSED, { event, code });
  }
}
