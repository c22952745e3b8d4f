import { randomBytes } from "node:crypto";
import type { Card, Game } from "../../src/rules";
import { honestMove } from "./honestMove";
import { TestClient } from "./testClient";
import { postJson } from "./testServer";

export interface LivePlayer {
  client: TestClient;
  token: string;
  id: number;
  name: string;
  /** Every GAME record this player received, in order. */
  records: Game[];
}

export { honestMove, roundOver } from "./honestMove";

export const deviceToken = (): string => randomBytes(18).toString("base64url");

export function session(name: string, image = 3) {
  return { id: null, name, image, type: "local" };
}

/** Connects a player and joins it to a room; answers once CONNECTED has come. */
export async function joinPlayer(url: string, roomId: string, name: string, token = deviceToken()) {
  const client = await TestClient.connect(url, token);
  client.emit("JOIN_ROOM", { roomId, user: session(name) });
  const connected = await client.next<{ id: number; start: string }>("CONNECTED");
  return { client, token, id: connected.id, name, records: [] as Game[], start: connected.start };
}

/**
 * A room API call as the app makes it: its `data` carries the caller's device token (a fresh one unless
 * given), which the hold it gets is tied to. Answers the reply and the token.
 */
export async function roomCall(
  url: string,
  name: string,
  data: Record<string, unknown> = {},
  token = deviceToken(),
) {
  const reply = await postJson(`${url}/api/${name}`, { data: { ...data, deviceToken: token } });
  return { ...reply, token };
}

/** A private room with three players in it and its game started, as three apps would do it. */
export async function startedRoom(url: string): Promise<{ roomId: string; players: LivePlayer[] }> {
  const created = await roomCall(url, "create");
  const roomId = String(created.body.roomId);
  const players: LivePlayer[] = [];
  for (const name of ["Ann", "Ben", "Cat"]) {
    const token = players.length > 0 ? (await roomCall(url, "join", { roomId })).token : created.token;
    const player = await joinPlayer(url, roomId, name, token);
    players.push(player);
    if (player.start === "closed") player.client.emit("GAME", { data: { gameEvent: "START_GAME" } });
  }
  await receiveAll(players);
  return { roomId, players };
}

/** Each player's next GAME record. */
export async function receiveAll(players: LivePlayer[]): Promise<Game[]> {
  return Promise.all(
    players.map(async (player) => {
      const message = await player.client.next<{ data: Game }>("GAME");
      player.records.push(message.data);
      return message.data;
    }),
  );
}

export function latest(player: LivePlayer): Game {
  return player.records[player.records.length - 1];
}

export function ownHand(view: Game, id: number): Card[] {
  return view.players.find((p) => p.id === id)?.cards ?? [];
}

/** The cards the player still holds in this view, as sorted "suit+rank" names, to compare two views' hands. */
export function heldCards(view: Game, id: number): string[] {
  return ownHand(view, id)
    .filter((card) => card.state !== "played")
    .map((card) => `${card.suit}${card.rank}`)
    .sort();
}

/** The player's device connects again (to a new server, say) and joins the room it sat in, by its token. */
export async function rejoin(url: string, roomId: string, player: LivePlayer): Promise<TestClient> {
  const client = await TestClient.connect(url, player.token);
  client.emit("JOIN_ROOM", { roomId, user: session(player.name) });
  return client;
}

export function activePlayer(players: LivePlayer[]): LivePlayer {
  const view = latest(players[0]);
  const active = players.find((player) => player.id === view.activePlayerId);
  if (!active) throw new Error(`nobody holds the turn (${String(view.activePlayerId)})`);
  return active;
}

/** The player who holds the turn makes its honest move; every player receives the resulting record. */
export async function playStep(players: LivePlayer[]): Promise<Game[]> {
  const active = activePlayer(players);
  active.client.emit("GAME", { data: honestMove(latest(active), active.id) });
  return receiveAll(players);
}

/** Plays on until a record satisfies `done` (checked on the first player's view). */
export async function playUntil(
  players: LivePlayer[],
  done: (view: Game) => boolean,
  maxSteps = 200,
): Promise<void> {
  for (let i = 0; i < maxSteps; i++) {
    const [view] = await playStep(players);
    if (done(view)) return;
  }
  throw new Error("the game did not get there");
}
