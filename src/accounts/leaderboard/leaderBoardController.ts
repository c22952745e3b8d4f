import { type ReadonlySignal, signal } from "@preact/signals";
import { readStored, STORED } from "../../platform/appStore";
import { avatarCell, isAvatarIndex } from "../../ports/avatars";
import type { KeyValueStore } from "../../ports/store";
import { LEADERS_LIMIT, type Leader } from "../xpService";

export const YOU_COLOR = "#FFEB3B";
export const LEADER_COLOR = "#ECECEC";
export const YOU_SUFFIX = " (You)";

/** A leader as the screen shows it: the user's own row is marked in its name and colour. */
export interface RankedLeader extends Leader {
  rowColor: string;
}

export interface LeaderBoardState {
  /** The list has not arrived yet. */
  showWaitingMsg: boolean;
  /** The user is not in the list, so a row "You" of its own follows it. */
  showMyScore: boolean;
  ifFbLoggedIn: boolean;
  myXP: number;
  myImg: string;
  /** CSS background position of `myImg`. */
  myImgPos: string;
  leaders: readonly RankedLeader[] | undefined;
}

export interface LeaderBoardSession {
  readonly id: string | null;
  readonly name: string | null;
  readonly image: number | string | null;
  readonly type: string | null;
}

/** The login panel controller the "Login with Facebook" button carries. */
export interface LeaderBoardLoginCtrl {
  facebookAuth(): void;
  dispose(): void;
}

export interface LeaderBoardDeps {
  xp: { getLeaders(limit: number, done: (users: Leader[]) => void): void };
  store: KeyValueStore;
  session: LeaderBoardSession;
  /** Made on entry for a user who is not a Facebook user, the one who sees the button. */
  createLoginCtrl(): LeaderBoardLoginCtrl;
  /** The shared dialog actions the screen's buttons bind. */
  actions: { rateUsOnGooglePlay(): void; likeUsOnFacebook(): void };
}

/** The user's XP as stored; the screen only reads, so a missing record shows 0 and is not created here. */
function storedXP(store: KeyValueStore): number {
  return readStored(store, STORED.points)?.xp ?? 0;
}

/** A text id and a numeric id of the same value are the same player; a user without an id is nobody's. */
function sameId(leaderId: string | number, sessionId: string | number | null): boolean {
  return sessionId !== null && String(sessionId) !== "" && String(leaderId) === String(sessionId);
}

export type LeaderBoardController = ReturnType<typeof createLeaderBoardController>;

/** `leaderBoardController`: the top 20 with the user's own standing. Made on entering the route. */
export function createLeaderBoardController(deps: LeaderBoardDeps) {
  const { session } = deps;
  const isFacebookUser = Boolean(session.name) && session.type === "fb";
  const state = signal<LeaderBoardState>({
    showWaitingMsg: true,
    showMyScore: true,
    ifFbLoggedIn: false,
    myXP: storedXP(deps.store),
    myImg: "",
    myImgPos: "",
    leaders: undefined,
  });
  const patch = (change: Partial<LeaderBoardState>) => {
    state.value = { ...state.value, ...change };
  };
  let disposed = false;

  deps.xp.getLeaders(LEADERS_LIMIT, (users) => {
    if (disposed) return;
    let showMyScore = true;
    const leaders = users.map((leader): RankedLeader => {
      if (!sameId(leader.facebook.id, session.id)) return { ...leader, rowColor: LEADER_COLOR };
      showMyScore = false;
      return {
        ...leader,
        facebook: { ...leader.facebook, name: `${leader.facebook.name}${YOU_SUFFIX}` },
        rowColor: YOU_COLOR,
      };
    });
    patch({ leaders, showMyScore, showWaitingMsg: false });
  });

  if (isFacebookUser) {
    patch({
      ifFbLoggedIn: true,
      myImg: typeof session.image === "string" ? session.image : "",
      myImgPos: "50% 50%",
    });
  } else {
    const cell = avatarCell(isAvatarIndex(session.image) ? session.image : 0);
    patch({ myImg: cell.src, myImgPos: cell.position });
  }

  const loginCtrl = isFacebookUser ? undefined : deps.createLoginCtrl();

  return {
    get state(): ReadonlySignal<LeaderBoardState> {
      return state;
    },

    loginWithFacebook() {
      loginCtrl?.facebookAuth();
    },

    rateUs() {
      deps.actions.rateUsOnGooglePlay();
    },

    likeUs() {
      deps.actions.likeUsOnFacebook();
    },

    dispose() {
      disposed = true;
      loginCtrl?.dispose();
    },
  };
}
