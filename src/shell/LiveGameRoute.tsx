import "../net/view/live.css";
import { useEffect, useLayoutEffect, useState } from "preact/hooks";
import { RECONNECTING } from "../net/liveGame";
import type { LiveScreen } from "../net/liveScreen";
import { ChatButton, ChatPanel } from "../net/view/ChatPanel";
import { WaitingRoom } from "../net/view/WaitingRoom";
import type { AppServices } from "./appServices";
import { GameTable } from "./GameTable";
import { type GameScreenParts, setUpGameScreen } from "./gameScreen";

export interface LiveGameRouteProps {
  services: AppServices;
  /** The route's room id. */
  id: string;
  /** The private-room route's room type; absent on the random-room route. */
  type?: string;
  /** The table menu's "Exit game". */
  onExit(): void;
}

interface LiveLayersProps {
  live: LiveScreen;
  room: string | undefined;
  ready: boolean;
  waiting: boolean;
  invite: ((roomId: string) => void) | undefined;
  /** The waiting room's "Leave": what the back button does on a live route. */
  onLeave: () => void;
}

/**
 * The live parts over the game screen: the waiting room while waiting, the chat once the table shows, and
 * "Reconnecting..." over either while the channel is down.
 */
function LiveLayers(props: LiveLayersProps) {
  const reconnecting = props.live.live.reconnecting.value;
  return (
    <>
      <RoomLayers {...props} />
      {reconnecting && (
        <div class="live-reconnecting" role="status" aria-live="polite">
          <span class="live-reconnecting__text">{RECONNECTING}</span>
        </div>
      )}
    </>
  );
}

function RoomLayers({ live, room, ready, waiting, invite, onLeave }: LiveLayersProps) {
  if (waiting) {
    const game = live.live;
    const startingInS = game.startingInS.value;
    return (
      <WaitingRoom
        players={game.connectedPlayers.value}
        heading={game.PlayersToJoinMsg.value}
        {...(room === undefined ? {} : { shareRoomId: room })}
        {...(room !== undefined && invite ? { onShare: () => invite(room) } : {})}
        {...(startingInS === undefined ? {} : { startingInS })}
        {...(game.mayPlayNow.value ? { onPlayNow: () => game.playNow() } : {})}
        onLeave={onLeave}
      />
    );
  }
  if (!ready) return null;
  return (
    <>
      <ChatButton chat={live.chat} />
      <ChatPanel chat={live.chat} />
    </>
  );
}

/** The routes `game/:id` and `game/:id/:type`: the game screen in LIVE mode, opened per room. */
export function LiveGameRoute({ services, id, type, onExit }: LiveGameRouteProps) {
  const [parts, setParts] = useState<GameScreenParts | undefined>(undefined);
  const [status, setStatus] = useState({ ready: false, waiting: true });

  useLayoutEffect(() => {
    const route = type === undefined ? { id } : { id, type };
    const opened = setUpGameScreen(services, route);
    setParts(opened);
    return () => opened.dispose();
  }, [services, id, type]);

  useEffect(() => {
    if (!parts) return;
    const { controller } = parts.screen;
    const follow = () => setStatus({ ready: controller.ready, waiting: controller.waiting });
    follow();
    return controller.subscribe(follow);
  }, [parts]);

  if (!parts) return null;
  const { controller } = parts.screen;
  const live = parts.live;
  const shifted = live?.chat.backdrop.value === true;
  const room = controller.gameRoom === "PRIVATE" ? controller.gameId : undefined;
  return (
    <div class={`live-page${shifted ? " live-page--shifted" : ""}`} data-waiting={String(status.waiting)}>
      <GameTable parts={parts} ready={status.ready} onExit={onExit} />
      {live && (
        <LiveLayers
          live={live}
          room={room}
          ready={status.ready}
          waiting={status.waiting}
          invite={services.invite}
          onLeave={onExit}
        />
      )}
    </div>
  );
}
