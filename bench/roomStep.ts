// The game server's own work per move, without sockets: `npx tsx bench/roomStep.ts [--moves N --rooms R]`.
// R rooms (3,333 by default: 10,000 players) take turns, one move each, so that every room's records live
// as long as between two moves of a busy server; each room plays its first 120 moves (a few rounds) and is
// then replaced by a new one. Every move goes through the room's guard chain after the edge's schema, and
// every message a seat is sent is encoded as the channel writes it to a socket. Prints one JSON line with the
// CPU microseconds per move (room, views, encoding, the collector), the best and the median of five runs:
// a change of the hot path can be compared on a busy machine where the socket bench's figures swing.
import { parseArgs } from "node:util";
import { eventPacket } from "../server/channel/eventText";
import { Room } from "../server/rooms/room";
import { realTimers } from "../src/ports/timers";
import { inboundSchemas } from "../src/protocol/inbound";
import type { Game } from "../src/rules";
import { seededRandom } from "../src/rules";
import { honestRequest, owesMove } from "./server/moves";

const { values } = parseArgs({
  options: { moves: { type: "string", default: "20000" }, rooms: { type: "string", default: "3333" } },
});
const MOVES_PER_ROOM = 120;
let encoded = 0;

/** A seat's last record as its phone has it: the text it was sent, and whether it owes the next move. */
interface Received {
  text: string;
  owes: boolean;
}

interface Table {
  room: Room;
  links: Array<{ id: string; send(event: string, arg: unknown): void }>;
  views: Array<Received | undefined>;
  made: number;
}

function newTable(index: number): Table {
  const views: Array<Received | undefined> = [undefined, undefined, undefined];
  const room = new Room(`bench${index}`, 1, {
    clock: realTimers,
    random: seededRandom(index),
    seatHoldMs: 600_000,
    returnGraceMs: 600_000,
    chatMaxLength: 300,
    onDispose: () => {},
  });
  const links = [0, 1, 2].map((seat) => ({
    id: `s${seat}`,
    send(event: string, arg: unknown) {
      // The room changes what a record shares with its own once sent: a seat keeps the text, as a phone.
      const text = JSON.stringify(arg);
      encoded += eventPacket(event, text).length;
      if (event === "GAME") views[seat] = { text, owes: owesMove((arg as { data: Game }).data, seat) };
    },
  }));
  for (const [seat, link] of links.entries())
    room.join(link, `token-${index}-${seat}`, { id: null, name: `P${seat}`, image: 3, type: "local" });
  room.request(links[2], { gameEvent: "START_GAME" });
  return { room, links, views, made: 0 };
}

function move(table: Table): void {
  const seat = table.views.findIndex((view) => view?.owes);
  if (seat < 0) throw new Error("nobody owes a move");
  const view = (JSON.parse((table.views[seat] as Received).text) as { data: Game }).data;
  const request = honestRequest(view, seat);
  const parsed = inboundSchemas.GAME.safeParse({ data: request });
  if (!parsed.success) throw new Error("the edge refused an honest move");
  table.room.request(table.links[seat], parsed.data.data);
  table.made++;
}

function run(tables: Table[], moves: number): number {
  const started = process.cpuUsage();
  for (let made = 0; made < moves; made++) {
    const at = made % tables.length;
    if (tables[at].made >= MOVES_PER_ROOM) {
      tables[at].room.dispose();
      tables[at] = newTable(at + made);
    }
    move(tables[at]);
  }
  const used = process.cpuUsage(started);
  return (used.user + used.system) / moves;
}

const moves = Number(values.moves);
const tables = Array.from({ length: Number(values.rooms) }, (_, i) => newTable(i));
// Rooms at every stage of their rounds, as on a server that has been up for a while.
for (const [i, table] of tables.entries()) for (let k = 0; k < i % MOVES_PER_ROOM; k++) move(table);
run(tables, moves / 5);
const runs = Array.from({ length: 5 }, () => run(tables, moves)).sort((a, b) => a - b);
console.log(
  JSON.stringify({
    rooms: tables.length,
    moves,
    usPerMove: Math.round(runs[0] * 10) / 10,
    medianUsPerMove: Math.round(runs[2] * 10) / 10,
    // What the seats were sent, to see that a change left the messages' size alone.
    kBytesSent: Math.round(encoded / 1024),
  }),
);
