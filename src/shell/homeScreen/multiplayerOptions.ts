import { ROOM_ID_MAX_LENGTH } from "../../rules";
import type { HomeContext, RoomReply } from "./homeState";

export const PLAY_MULTIPLAYER = "Play Multiplayer";
export const MULTIPLAYER_OFFLINE = "Internet required to Play Multiplayer";
export const CREATE_ROOM = "Create Private Room";
export const JOIN_ROOM = "Join";
export const CONNECT_FOR_MULTIPLAYER = "Connect to internet to play multiplayer.";
export const INVALID_ROOM = "Invalid Room!";

/**
 * The home screen's multiplayer part: the button's offline state, the options it opens, the random table,
 * and the private room's create-or-join field.
 */
export function multiplayerOptions(ctx: HomeContext, checkLogin: () => void) {
  const { deps, state, patch } = ctx;
  // A room answer that comes after the user left the screen would pull them into a game they walked away from.
  const whileShown = (handle: (reply: RoomReply) => void) => (reply: RoomReply | undefined) => {
    if (ctx.isShown() && reply) handle(reply);
  };
  // A failed request changes nothing here; its status has gone through the app's status mapping.
  const ignoreFailure = () => {};
  const openPrivateRoom = (reply: RoomReply) =>
    deps.navigate("game/:id/:type", { id: reply.roomId, type: reply.type });

  const part = {
    activateMultiplayer() {
      patch({ multiplayerBtnMsg: PLAY_MULTIPLAYER });
    },

    deactivateMultiplayer() {
      patch({ multiplayerBtnMsg: MULTIPLAYER_OFFLINE, showMultiplayerOptions: false });
    },

    toggleMultiplayerOptions() {
      deps.trackEvent("Button Click", "Toggle Multiplayer Opts", "", 0);
      checkLogin();
      if (deps.root.currentConnStatus === "online")
        patch({ showMultiplayerOptions: !state.value.showMultiplayerOptions });
      else deps.errService.showErrSimple(CONNECT_FOR_MULTIPLAYER);
    },

    startGame(kind: "bots" | "multiplayer") {
      if (kind === "bots") {
        deps.trackEvent("Button Click", "Bot Play", "", 0);
        deps.navigate("gameKavari");
        return;
      }
      deps.trackEvent("Button Click", "Random Multiplayer Play", "", 0);
      Promise.resolve(deps.rooms.start())
        .then(whileShown((reply) => deps.navigate("game/:id", { id: reply.roomId, type: reply.type })))
        .catch(ignoreFailure);
    },

    createGame() {
      Promise.resolve(deps.rooms.create()).then(whileShown(openPrivateRoom)).catch(ignoreFailure);
    },

    setJoinGameRoomId(text: string) {
      // The field holds no more than the longest id the server makes, pasted text included.
      patch({ joinGameRoomId: text.slice(0, ROOM_ID_MAX_LENGTH) });
    },

    toggleRoomOptions() {
      patch({ roomText: state.value.joinGameRoomId === "" ? CREATE_ROOM : JOIN_ROOM });
    },

    joinGame() {
      const roomId = state.value.joinGameRoomId;
      if (roomId === "") {
        part.createGame();
        return;
      }
      Promise.resolve(deps.rooms.join(roomId))
        .then(
          whileShown((reply) => {
            if (reply.error) deps.errService.showErrSimple(INVALID_ROOM);
            else openPrivateRoom(reply);
          }),
        )
        .catch(ignoreFailure);
    },

    ifFbLoggedIn(): boolean {
      return state.value.showMultiplayerOptions && state.value.showfb;
    },

    ifNotFbLoggedIn(): boolean {
      return state.value.showMultiplayerOptions && !state.value.showfb;
    },
  };
  return part;
}
