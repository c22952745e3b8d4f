import "./table.css";
import { useEffect, useRef, useState } from "preact/hooks";
import type { BlockerState, DelayQueue } from "../../control/ports";
import type { Timers } from "../../ports/timers";
import type { Card, PlayerId, Suit } from "../../rules";
import {
  bottomHandMinLeft,
  leftPlateX,
  TABLE_HEIGHT,
  TABLE_WIDTH,
  tableScale,
  youPlatePlace,
} from "../layout";
import type { TableActions, TableSnapshot } from "../snapshot";
import type { CardBack } from "./assets";
import { BlockComponent } from "./BlockComponent";
import { ExchangeNoticeView } from "./ExchangeNoticeView";
import { GameStateInfo } from "./GameStateInfo";
import { PlayedCardsComponent } from "./PlayedCardsComponent";
import { PlayerComponent } from "./PlayerComponent";
import { TrumpComponent } from "./TrumpComponent";
import { ringSeat } from "./turnRing";
import { XPComponent } from "./XPComponent";

/** The table controller as the view sees it: its drawings, and the two inputs it takes back. */
export interface TableSource extends TableActions {
  subscribe(listener: (snapshot: TableSnapshot) => void): () => void;
  /** The latest drawing, for a view that mounts after the table was created. */
  readonly snapshot?: TableSnapshot;
}

export interface TableViewProps {
  table: TableSource;
  blocker: BlockerState;
  /** The screen's `delayService`: the deal stagger runs on it. */
  queue: DelayQueue;
  /** For the chat bubbles' 3000 ms. */
  timers: Timers;
  /** The stored XP total for the badge. */
  readXP(): number;
  /** The active card back (`activeCardBack`). */
  cardBack?: CardBack;
  /** The table background class (`backClass`). */
  backClass?: string;
}

/** The seat whose face-down cards the local player may tap now: the one it withdraws from. */
export function withdrawSource(snapshot: TableSnapshot): PlayerId | undefined {
  const { game, playerId } = snapshot;
  return game.gameState === "WITHDRAW_CARD" && game.activePlayerId === playerId
    ? game.otherPlayerId
    : undefined;
}

/**
 * Whether the local hand is drawn dimmed: the status line says "Your turn" while the blocker still takes
 * every tap, so the hand shows that a tap now would not be taken; it lights up when the blocker lifts.
 */
export function handWaits(snapshot: TableSnapshot | undefined, blocked: boolean): boolean {
  return blocked && snapshot !== undefined && snapshot.game.activePlayerId === snapshot.playerId;
}

/** The screen area the table fits into, followed as it changes size. */
function useAreaSize(ref: { current: HTMLElement | null }) {
  const [size, setSize] = useState<{ width: number; height: number } | undefined>(undefined);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => setSize({ width: element.clientWidth, height: element.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return size;
}

/**
 * The card table: the 650 × 420 body scaled to the area it is given, drawn again at each drawing of the
 * table controller and fitted again whenever the area changes size. The layers follow the table's draw
 * order by z-index, the blocker on top.
 */
export function TableView(props: TableViewProps) {
  const { table, blocker } = props;
  const [snapshot, setSnapshot] = useState<TableSnapshot | undefined>(table.snapshot);
  const [blocked, setBlocked] = useState(blocker.shown);
  const area = useRef<HTMLDivElement>(null);
  const size = useAreaSize(area);

  useEffect(() => {
    if (table.snapshot) setSnapshot(table.snapshot);
    return table.subscribe(setSnapshot);
  }, [table]);
  useEffect(() => {
    setBlocked(blocker.shown);
    return blocker.subscribe(setBlocked);
  }, [blocker]);

  // Taps land on the blocker while it is shown; this guard keeps the keyboard out as well.
  const cardPlayed = (card: Card, holderId?: PlayerId) => {
    if (!blocker.shown) table.cardPlayed(card, holderId);
  };
  const chooseTrump = (suit: Suit) => {
    if (blocker.shown) return;
    blocker.show();
    // The tap's task also draws the next frame. The trump deals the rest of the hands (fifteen new cards),
    // so that drawing goes to the next task: on a slow phone the two together ran well over 50 ms. The
    // blocker, shown at once, keeps every other input out meanwhile.
    props.timers.setTimeout(() => table.setTrump(suit), 0);
  };

  const fit = size ? tableScale(size.width, size.height) : undefined;
  const youPlate = youPlatePlace(fit ?? { scale: 1, offsetX: 0 });
  const leftPlate = leftPlateX(fit ?? { scale: 1, offsetX: 0 });
  // Until the area is measured the table is hidden; the hand waits for the plate's true place.
  const handMinLeft = fit ? bottomHandMinLeft(youPlate) : undefined;
  const cardBack = props.cardBack ?? "cardBack1";
  const game = snapshot?.game;
  const faceDownFrom = snapshot ? withdrawSource(snapshot) : undefined;
  const clockSeat = snapshot ? ringSeat(game?.turnClock, snapshot.playerIds) : undefined;

  return (
    <div ref={area} class={`kavari-table${props.backClass ? ` ${props.backClass}` : ""}`}>
      <div
        class="table-body"
        style={{
          width: `${TABLE_WIDTH}px`,
          height: `${TABLE_HEIGHT}px`,
          transform: fit ? `translate(${fit.offsetX}px, ${fit.offsetY}px) scale(${fit.scale})` : undefined,
          visibility: fit ? "visible" : "hidden",
          "--you-plate-x": `${youPlate.x}px`,
          "--you-plate-y": `${youPlate.y}px`,
          "--left-plate-x": `${leftPlate}px`,
        }}
      >
        {/* While the blocker is up its controls are inert, so keys and assistive technology skip them. The
            layers as a whole stay as they are: turning them inert would restyle and repaint every card and
            plate at each show and hide of the blocker, twice a move. */}
        <div class={`table-layers${handWaits(snapshot, blocked) ? " hand-waits" : ""}`}>
          {snapshot && game && (
            <>
              <XPComponent
                gameState={game.gameState}
                drawCount={snapshot.drawCount}
                readXP={props.readXP}
                blocked={blocked}
              />
              <TrumpComponent
                trump={game.trump}
                gameState={game.gameState}
                playerId={snapshot.playerId}
                activePlayerId={game.activePlayerId}
                onChoose={chooseTrump}
                blocked={blocked}
              />
              <PlayedCardsComponent slots={snapshot.slots} />
              <GameStateInfo
                drawCount={snapshot.drawCount}
                gameState={game.gameState}
                players={snapshot.players}
                activePlayerId={game.activePlayerId}
                otherPlayerId={game.otherPlayerId}
              />
              <ExchangeNoticeView
                players={snapshot.players}
                playerId={snapshot.playerId}
                drawCount={snapshot.drawCount}
                timers={props.timers}
              />
              {[0, 1, 2].map((seat) => {
                const player = snapshot.players[seat];
                if (!player) return null;
                return (
                  <PlayerComponent
                    key={`seat-${seat}`}
                    player={player}
                    seat={seat}
                    playerIds={snapshot.playerIds}
                    turnSuit={game.turnSuit}
                    cardPlayed={cardPlayed}
                    faceDownTappable={seat !== 0 && faceDownFrom !== undefined && player.id === faceDownFrom}
                    drawCount={snapshot.drawCount}
                    queue={props.queue}
                    timers={props.timers}
                    cardBack={cardBack}
                    blocked={blocked}
                    bottomMinLeft={handMinLeft}
                    {...(seat === clockSeat && game.turnClock ? { clock: game.turnClock } : {})}
                  />
                );
              })}
            </>
          )}
        </div>
        <BlockComponent blocker={blocker} />
      </div>
    </div>
  );
}
