// A page for looking at the table on its own (/src/table/view/demo.html under `npx vite`), not part of the
// app. By default it plays a bots game through the real controllers, the user's seat by taps; with
// ?scene=<name> it holds one still drawing, for screenshots of a given moment.
import { render } from "preact";
import { GameController } from "../../control/gameController";
import { BlockerState } from "../../control/ports";
import { readPoints, writePoints } from "../../control/xp";
import { silentAudio } from "../../platform/audio";
import { MemoryStore } from "../../platform/storage";
import { realTimers } from "../../ports/timers";
import type { Card, Game } from "../../rules";
import { seededRandom } from "../../rules";
import { DelayService } from "../delayService";
import type { TableSnapshot } from "../snapshot";
import { KavariTableRenderer } from "../tableRenderer";
import type { CardBack } from "./assets";
import { botsPlayers, card, game } from "./fixture";
import { type TableSource, TableView } from "./TableView";

const params = new URLSearchParams(location.search);
const scene = params.get("scene");
const cardBack: CardBack = params.get("back") === "2" ? "cardBack2" : "cardBack1";
const store = new MemoryStore();
const queue = new DelayService(realTimers);
writePoints(store, { roundsPlayed: 3, updateStatus: "outdated", xparray: [0], xp: 1250 });
const readXP = () => readPoints(store).xp;
const blocker = new BlockerState();
const host = document.getElementById("table");

const tenCards = (suits: string): Card[] =>
  suits.split(" ").map((code) => card(code[0] as Card["suit"], Number(code.slice(1)) as Card["rank"]));

function stillScene(name: string): Game {
  const players = botsPlayers([
    tenCards("S13 S10 H12 H11 H7 C13 C9 D12 D8 D7"),
    tenCards("S12 S9 S6 H13 H9 C12 C8 D13 D10 D9"),
    tenCards("S11 S8 S7 H10 H8 H6 C11 C10 C7 D11"),
  ]);
  players[0].scores = [{ handsToMake: 5, handsMade: 2 }];
  players[1].scores = [{ handsToMake: 3, handsMade: 4 }];
  players[2].scores = [{ handsToMake: 2, handsMade: 1 }];
  if (name === "trump") return game(players, { gameState: "SET_TRUMP", activePlayerId: 0, gameTurn: 1 });
  if (name === "withdraw") {
    return game(players, { gameState: "WITHDRAW_CARD", activePlayerId: 0, otherPlayerId: 1, trump: "S" });
  }
  if (name === "incoming") {
    // Pappu's fourth card is on its way to the local player, who spreads for one card more.
    Object.assign(players[1].cards[3], { state: "withdrawn", animation: true, moveFrom: 1, moveTo: 0 });
    players[0].cardWillBeMovedFrom = 1;
    return game(players, { gameState: "RETURN_CARD", activePlayerId: 0, otherPlayerId: 1, trump: "S" });
  }
  players[1].msg = "Nice hand!";
  const led = players[1].cards.splice(3, 1)[0];
  return game(players, {
    gameState: "PLAY_CARD",
    activePlayerId: 0,
    otherPlayerId: 2,
    trump: "D",
    turnSuit: "H",
    playedCards: [
      "",
      { ...led, display: "block", state: "played" },
      { ...card("H", 10), display: "block", state: "played" },
    ],
  });
}

function stillSource(record: Game): TableSource {
  const snapshot: TableSnapshot = {
    type: "BOTS",
    playerId: 0,
    game: record,
    players: record.players,
    playerIds: record.players.map((p) => p.id),
    slots: record.playedCards,
    drawCount: 2,
  };
  blocker.hide();
  return { snapshot, subscribe: () => () => {}, cardPlayed: () => {}, setTrump: () => {} };
}

function liveSource(): TableSource {
  const renderer = new KavariTableRenderer({ audio: silentAudio, blocker, random: seededRandom(7), queue });
  const controller = new GameController({
    store,
    timers: realTimers,
    audio: silentAudio,
    random: seededRandom(11),
    blocker,
    renderer,
    session: { name: "Demo", image: 0 },
    navigate: () => {},
  });
  controller.startNewGame();
  return renderer;
}

const source = scene ? stillSource(stillScene(scene)) : liveSource();
if (host) {
  render(
    <TableView
      table={source}
      blocker={blocker}
      queue={queue}
      timers={realTimers}
      readXP={readXP}
      cardBack={cardBack}
    />,
    host,
  );
}
