import type { GameEvent } from "../../src/control/events";
import { applyGameEvent } from "../../src/control/transition";
import type { Timers } from "../../src/ports/timers";
import type { Game as GameRecord, RandomSource } from "../../src/rules";
import { cutText, Game, Player } from "../../src/rules";
import { REFUSED, type RefusalCode } from "./codes";
import { checkMove } from "./guards";
import type { GameRequest } from "./requestSchema";
import { returningView } from "./returnView";
import type { SessionRecord } from "./session";
import { prepareStep, settleStep } from "./settle";
import { copyRecord } from "./snapshot";
import { serverIndexOfTap } from "./tapOrder";
import { viewFor } from "./views";

/** One member's end of the channel, as the room sees it. */
export interface Link {
  readonly id: string;
  send(event: string, arg?: unknown): void;
}

/** The few room events worth a log line; a pino logger fits. Never handed a token. */
export interface RoomLog {
  info(fields: Record<string, unknown>, message: string): void;
}

export type EndReason = "LEFT" | "NOT_BACK_IN_TIME" | "EMPTY" | "SHUTDOWN";

export interface RoomDeps {
  clock: Timers;
  log?: RoomLog;
  random: RandomSource;
  seatHoldMs: number;
  returnGraceMs: number;
  /** A full room whose START_GAME never came (its sender dropped, or lost it) starts by itself after this. */
  startFallbackMs?: number;
  chatMaxLength: number;
  onDispose(room: Room): void;
  /** Its free seats changed (a hold given or run out, a seat taken or given up, the game started). */
  onSeatsChanged?(room: Room): void;
}

/** 0 is a private room (made by "create"), 1 a public one (formed by "start"). */
export type RoomType = 0 | 1;

export type RoomPhase = "WAITING" | "PLAYING" | "ENDED";

interface Seat {
  /** The player's id in the room's records: its seat index. */
  readonly playerId: number;
  /** The device token the player joined with; the same token takes the seat back. */
  readonly token: string;
  readonly user: SessionRecord;
  link: Link | undefined;
  grace: unknown;
}

export const SEATS = 3;

/**
 * A room's whole life: seats are held for the players the room API sent here, taken by JOIN_ROOM, played
 * through the guard chain, kept for a while when a connection drops, and given up on leave; the room then
 * ends and disposes of every timer it started. Node runs one message at a time and every operation here
 * runs to its end synchronously, so a room never handles two requests at once.
 */
export class Room {
  private phaseNow: RoomPhase = "WAITING";
  private readonly seats: Array<Seat | undefined> = Array.from({ length: SEATS }, () => undefined);
  private readonly holds = new Set<unknown>();
  private startTimer: unknown;
  private game: GameRecord | undefined;
  /** The last record sent, as sent: a returning player's table must follow up the same step as the others. */
  private lastStep: GameRecord | undefined;

  constructor(
    readonly id: string,
    readonly type: RoomType,
    private readonly deps: RoomDeps,
  ) {}

  get phase(): RoomPhase {
    return this.phaseNow;
  }

  get seated(): number {
    return this.seats.filter((seat) => seat !== undefined).length;
  }

  /** Seats neither taken nor held for someone on the way. */
  get freeSeats(): number {
    return this.phaseNow === "WAITING" ? SEATS - this.seated - this.holds.size : 0;
  }

  /** The server's own record (settled after the last step); for tests and diagnostics. */
  get record(): GameRecord | undefined {
    return this.game;
  }

  /** Keeps a seat for a player the room API has just sent here, for a short while. */
  hold(): boolean {
    if (this.freeSeats <= 0) return false;
    const handle = this.deps.clock.setTimeout(() => {
      this.holds.delete(handle);
      if (!this.disposeIfEmpty()) this.seatsChanged();
    }, this.deps.seatHoldMs);
    this.holds.add(handle);
    this.seatsChanged();
    return true;
  }

  hasMember(link: Link): boolean {
    return this.seatOf(link) !== undefined;
  }

  join(link: Link, token: string, user: SessionRecord): boolean {
    if (this.phaseNow === "ENDED") return this.invalid(link);
    const own = this.seats.find((seat) => seat?.token === token);
    if (own) {
      this.comeBack(own, link);
      return true;
    }
    if (this.phaseNow !== "WAITING" || this.seated >= SEATS) return this.invalid(link);
    const [held] = this.holds;
    if (held !== undefined) {
      this.deps.clock.clearTimeout(held);
      this.holds.delete(held);
    }
    const index = this.seats.indexOf(undefined);
    const seat: Seat = { playerId: index, token, user, link, grace: undefined };
    this.seats[index] = seat;
    this.seatsChanged();
    link.send("CONNECTED", { id: seat.playerId, start: this.statusText() });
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

  chat(link: Link, text: string): void {
    const seat = this.seatOf(link);
    if (!seat) {
      this.refuse(link, "NOT_IN_ROOM", "sendMsg");
      return;
    }
    const msg = cutText(text, this.deps.chatMaxLength);
    this.broadcast("msgRecieved", { player: { id: seat.playerId, user: seat.user }, msg: { msg } });
  }

  /** The player asked to leave: a running game ends for the others. */
  leave(link: Link): void {
    const seat = this.seatOf(link);
    if (!seat) return;
    if (this.phaseNow === "PLAYING") this.endWithout(seat, "LEFT");
    else this.vacate(seat);
  }

  /** The player's connection dropped: a running game keeps the seat for the return grace. */
  dropped(link: Link): void {
    const seat = this.seatOf(link);
    if (!seat) return;
    if (this.phaseNow !== "PLAYING") {
      this.vacate(seat);
      return;
    }
    seat.link = undefined;
    this.broadcast("DISCONNECTED", { id: seat.playerId });
    seat.grace = this.deps.clock.setTimeout(() => {
      seat.grace = undefined;
      this.endWithout(seat, "NOT_BACK_IN_TIME");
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
    for (const handle of this.holds) this.deps.clock.clearTimeout(handle);
    this.holds.clear();
    this.clearStartTimer();
    for (const seat of this.seats) {
      if (!seat) continue;
      if (seat.grace !== undefined) this.deps.clock.clearTimeout(seat.grace);
      seat.grace = undefined;
      if (notify) seat.link?.send("PlayerLeft", {});
      seat.link = undefined;
    }
    this.deps.onDispose(this);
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
    const verdict = checkMove(this.game, seat.playerId, this.inServerOrder(seat, request));
    if (!verdict.ok) return verdict.code;
    return this.apply(verdict.event) ? undefined : "WRONG_STATE";
  }

  /** A withdrawal index as the phone meant it: read in the hand order that phone shows (see tapOrder). */
  private inServerOrder(seat: Seat, request: GameRequest): GameRequest {
    if (request.gameEvent !== "WITHDRAW_CARD" || typeof request.card !== "number" || !this.game)
      return request;
    if (this.game.gameState !== "WITHDRAW_CARD" || this.game.activePlayerId !== seat.playerId) return request;
    if (!Number.isInteger(request.card)) return request;
    const index = serverIndexOfTap(this.lastStep, this.game, seat.playerId, request.card);
    return { ...request, card: index ?? -1 };
  }

  private comeBack(seat: Seat, link: Link): void {
    seat.link = link;
    if (seat.grace !== undefined) this.deps.clock.clearTimeout(seat.grace);
    seat.grace = undefined;
    const step = this.lastStep;
    if (this.phaseNow === "PLAYING" && step) {
      const view = returningView(step, seat.playerId);
      link.send("CONNECTED_2", { id: seat.playerId, data: view });
      link.send("GAME", { data: view });
    } else {
      link.send("CONNECTED", { id: seat.playerId, start: this.statusText() });
    }
    this.sendStatus();
  }

  private clearStartTimer(): void {
    if (this.startTimer !== undefined) this.deps.clock.clearTimeout(this.startTimer);
    this.startTimer = undefined;
  }

  private start(): void {
    this.clearStartTimer();
    const game = Game();
    for (const seat of this.seats) {
      if (!seat) continue;
      const player = Player(seat.playerId);
      player.name = seat.user.name;
      player.image = seat.user.image ?? "";
      player.type = seat.user.type ?? "local";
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
    // The step as sent stays as it was while the record moves on: a copy, which every view then shares.
    const step = copyRecord(game);
    this.lastStep = step;
    for (const seat of this.seats) seat?.link?.send("GAME", { data: viewFor(step, seat.playerId) });
    settleStep(game);
    return true;
  }

  private vacate(seat: Seat): void {
    this.seats[seat.playerId] = undefined;
    this.clearStartTimer();
    if (this.disposeIfEmpty()) return;
    this.seatsChanged();
    this.sendStatus();
  }

  private endWithout(leaver: Seat, reason: EndReason): void {
    const others = this.seats.filter(
      (seat): seat is Seat => seat !== undefined && seat !== leaver && !!seat.link,
    );
    const notice = others.length === 1 ? "NO_PLAYER_LEFT" : "PlayerLeft";
    for (const seat of others) seat.link?.send(notice, {});
    this.dispose(reason);
  }

  private disposeIfEmpty(): boolean {
    if (this.phaseNow !== "WAITING" || this.seated > 0 || this.holds.size > 0) return false;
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
    const players = this.seats.filter((seat) => seat?.link).map((seat) => seat?.user);
    this.broadcast("GAME_STATUS", { data: { players, status: this.statusText() } });
  }

  private broadcast(event: string, arg: unknown): void {
    for (const seat of this.seats) seat?.link?.send(event, arg);
  }

  private seatOf(link: Link): Seat | undefined {
    return this.seats.find((seat) => seat?.link === link);
  }

  private invalid(link: Link): false {
    link.send("INVALID", {});
    return false;
  }

  private refuse(link: Link, code: RefusalCode, event = "GAME"): void {
    link.send(REFUSED, { event, code });
  }
}
