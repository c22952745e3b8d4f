import "./leaderboard.css";
import { AVATAR_STRIP } from "../../ports/avatars";
import { useScreenController } from "../../templates/screenController";
import { type LeaderBoardController, type LeaderBoardState, YOU_COLOR } from "./leaderBoardController";

export const TITLE = "Top 20 Players";
export const WAITING_MSG = "Please wait while we fetch the leaderboard ...";
export const LOGIN_INVITE =
  "If you wish to save your experience points (XP) and compete with other players globally, you'll need to login via Facebook. Your current XP will not be destroyed.";
export const LOGIN_BUTTON = "Login with Facebook";
export const CONGRATS =
  "Congratulations for being on the list! We'll definitely try to improve our bots to stop your progress :) . And yes! an insider's info only for top 20 players: we are rolling out a major update before December 2015 which will make your gameplay amazingly smoother and better. Why don't you review us on Google Play and spread the word!?";
export const RATE_BUTTON = "Rate us on Google Play!";
export const LIKE_TEXT =
  "Like us on Facebook to participate and contribute to the next awesome games we are building!";
export const LIKE_BUTTON = "Like our FB Page";

/** The leaderboard shows the plain total, so that close totals near the top can be told apart. */
export const leaderXP = (xp: number): string => `${xp} XP`;

/** Only web addresses and our own paths are drawn; anything else shows no picture. */
function pictureSource(address: string): string | undefined {
  return /^(https?:\/\/|\/(?!\/))/i.test(address) ? address : undefined;
}

/** A round picture: a cell of the avatar strip, or a whole picture cut to the circle at `position`. */
function Picture({ src, position }: { src: string; position: string }) {
  if (src === AVATAR_STRIP)
    return (
      <span
        class="kv-lb__pic kv-lb__pic--avatar"
        style={{ backgroundPosition: position }}
        aria-hidden="true"
      />
    );
  const safe = pictureSource(src);
  if (!safe) return <span class="kv-lb__pic" aria-hidden="true" />;
  return <img class="kv-lb__pic" src={safe} alt="" style={{ objectPosition: position }} />;
}

function LeaderboardIcon() {
  return (
    <svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true" focusable="false">
      <path d="M3 21v-8h5v8zm6.5 0V5h5v16zM16 21v-11h5v11z" fill="currentColor" />
    </svg>
  );
}

export interface LeaderboardViewProps {
  state: LeaderBoardState;
  onLogin(): void;
  onRate(): void;
  onLike(): void;
}

function LeaderTable({ state }: { state: LeaderBoardState }) {
  return (
    <table class="kv-lb__table">
      <thead>
        <tr>
          <th scope="col">RANK</th>
          <th scope="col" aria-label="Picture" />
          <th scope="col">NAME</th>
          <th scope="col">XP</th>
        </tr>
      </thead>
      <tbody>
        {(state.leaders ?? []).map((leader, index) => (
          <tr key={`${index}-${leader.facebook.id}`} style={{ background: leader.rowColor }}>
            <td>{`${index + 1}.`}</td>
            <td>
              <Picture src={leader.facebook.img} position="50% 50%" />
            </td>
            <td class="kv-lb__name">{leader.facebook.name}</td>
            <td>{leaderXP(leader.points.xp)}</td>
          </tr>
        ))}
        {state.showMyScore && (
          <tr class="kv-lb__you" style={{ background: YOU_COLOR }}>
            <td>...</td>
            <td>
              <Picture src={state.myImg} position={state.myImgPos} />
            </td>
            <td class="kv-lb__name">You</td>
            <td>{leaderXP(state.myXP)}</td>
          </tr>
        )}
      </tbody>
    </table>
  );
}

/** The leaderboard layout, drawn from the controller's state alone. */
export function LeaderboardView({ state, onLogin, onRate, onLike }: LeaderboardViewProps) {
  const listed = !state.showWaitingMsg && !state.showMyScore;
  return (
    <main class="kv-lb">
      <h1 class="kv-lb__title">
        <LeaderboardIcon />
        <span>{TITLE}</span>
        <LeaderboardIcon />
      </h1>
      {state.showWaitingMsg ? (
        <p class="kv-lb__waiting" role="status">
          {WAITING_MSG}
        </p>
      ) : (
        <LeaderTable state={state} />
      )}
      {!state.ifFbLoggedIn && (
        <section class="kv-lb__note">
          <p>{LOGIN_INVITE}</p>
          <button type="button" class="kv-lb__button kv-lb__button--fb" onClick={onLogin}>
            {LOGIN_BUTTON}
          </button>
        </section>
      )}
      {listed && (
        <section class="kv-lb__note">
          <p>{CONGRATS}</p>
          <button type="button" class="kv-lb__button kv-lb__button--rate" onClick={onRate}>
            {RATE_BUTTON}
          </button>
        </section>
      )}
      <section class="kv-lb__note">
        <p>{LIKE_TEXT}</p>
        <button type="button" class="kv-lb__button kv-lb__button--fb" onClick={onLike}>
          {LIKE_BUTTON}
        </button>
      </section>
    </main>
  );
}

/** The screen of the route `leaderboard`: a fresh controller on every entry, dropped on leaving. */
export function LeaderboardScreen({ create }: { create: () => LeaderBoardController }) {
  const ctrl = useScreenController(create);
  if (!ctrl) return null;
  return (
    <LeaderboardView
      state={ctrl.state.value}
      onLogin={() => ctrl.loginWithFacebook()}
      onRate={() => ctrl.rateUs()}
      onLike={() => ctrl.likeUs()}
    />
  );
}
