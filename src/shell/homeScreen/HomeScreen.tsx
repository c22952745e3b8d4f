import { GameLogo } from "../../accounts/loginPanel/GameLogo";
import { ROOM_ID_MAX_LENGTH } from "../../rules";
import { BackArrowIcon, GearIcon, HelpIcon, StarIcon, ThumbsUpIcon, TrophyIcon } from "./icons";
import type { StartController } from "./startController";
import "./home.css";

/** The links row: each link shows its word beside its icon. */
function LinksRow({ home }: { home: StartController }) {
  return (
    <nav class="kv-home__links" aria-label="Links">
      <button type="button" class="kv-home__link" onClick={() => home.showSettings()}>
        <GearIcon />
        <span>Settings</span>
      </button>
      <button type="button" class="kv-home__link" onClick={() => home.goToLeaderBoard()}>
        <TrophyIcon />
        <span>LeaderBoard</span>
      </button>
      <button type="button" class="kv-home__link" onClick={() => home.rateUs()}>
        <StarIcon />
        <span>Rate Us!</span>
      </button>
    </nav>
  );
}

function ProfileArea({ home }: { home: StartController }) {
  const { loggedIn, profile, xp, xpColor, xpBGColor } = home.state.value;
  if (!loggedIn) {
    return (
      <button type="button" class="kv-home__profile kv-home__profile--empty" onClick={() => home.showLogin()}>
        <span class="kv-home__profile-hint">Log in</span>
      </button>
    );
  }
  return (
    <div class="kv-home__profile">
      <div
        class="kv-profile-picture"
        role="img"
        aria-label={profile.alt}
        style={{
          width: "45px",
          height: "45px",
          backgroundImage: profile.image ? `url(${JSON.stringify(profile.image)})` : "none",
          backgroundPosition: profile.offset,
          backgroundSize: profile.offset === "50% 50%" ? "cover" : undefined,
        }}
      />
      <div class="kv-home__profile-text">
        <span class="kv-home__name">{profile.name}</span>
        <button
          type="button"
          class="kv-home__xp"
          style={{ color: xpColor, background: xpBGColor }}
          onClick={() => home.getXPFromDB()}
        >
          {`${xp} XP`}
        </button>
      </div>
    </div>
  );
}

function MainOptions({ home }: { home: StartController }) {
  const { multiplayerBtnMsg } = home.state.value;
  return (
    <div class="kv-home__group">
      <button type="button" class="kv-home__button" onClick={() => home.startGame("bots")}>
        Play with Bots
      </button>
      <button
        type="button"
        class="kv-home__button kv-home__button--second"
        onClick={() => home.toggleMultiplayerOptions()}
      >
        {multiplayerBtnMsg}
      </button>
      <LinksRow home={home} />
    </div>
  );
}

function FacebookMultiplayer({ home }: { home: StartController }) {
  const { joinGameRoomId, roomText } = home.state.value;
  return (
    <div class="kv-home__group">
      <button type="button" class="kv-home__button" onClick={() => home.startGame("multiplayer")}>
        Random Multiplayer
      </button>
      <div class="kv-home__room">
        <div class="kv-field kv-home__room-field">
          <input
            id="kv-home-room"
            class="kv-field__input"
            value={joinGameRoomId}
            placeholder=" "
            autoComplete="off"
            maxLength={ROOM_ID_MAX_LENGTH}
            onInput={(event) => {
              home.setJoinGameRoomId(event.currentTarget.value);
              // A paste or a dictated word changes the text without a key release.
              home.toggleRoomOptions();
            }}
            onKeyUp={() => home.toggleRoomOptions()}
          />
          <label class="kv-field__label" for="kv-home-room">
            Enter Room ID
          </label>
        </div>
        <button type="button" class="kv-home__button kv-home__button--small" onClick={() => home.joinGame()}>
          {roomText}
        </button>
      </div>
      <LinksRow home={home} />
    </div>
  );
}

function LocalMultiplayer({ home }: { home: StartController }) {
  return (
    <div class="kv-home__group">
      <button type="button" class="kv-home__button" onClick={() => home.startGame("multiplayer")}>
        Random Multiplayer
      </button>
      <p class="kv-home__note">Create Private rooms and Invite your friends</p>
      <button type="button" class="kv-home__button kv-home__button--fb" onClick={() => home.facebookAuth()}>
        Login with Facebook
      </button>
      <LinksRow home={home} />
    </div>
  );
}

/** The home screen (layout homenew2) over one `startController`. */
export function HomeScreen({ home }: { home: StartController }) {
  const { showMultiplayerOptions } = home.state.value;
  return (
    <main class="kv-home">
      <header class="kv-home__top">
        {showMultiplayerOptions && (
          <button
            type="button"
            class="kv-home__icon-button"
            aria-label="Back"
            onClick={() => home.toggleMultiplayerOptions()}
          >
            <BackArrowIcon />
          </button>
        )}
        <ProfileArea home={home} />
        <div class="kv-home__corner">
          <button
            type="button"
            class="kv-home__icon-button"
            aria-label="Help"
            onClick={() => home.goToHelp()}
          >
            <HelpIcon />
          </button>
          <button
            type="button"
            class="kv-home__icon-button"
            aria-label="Like us"
            onClick={() => home.likeUsOnFacebook()}
          >
            <ThumbsUpIcon />
          </button>
        </div>
      </header>
      <div class="kv-home__middle">
        <GameLogo />
        {!showMultiplayerOptions && <MainOptions home={home} />}
        {home.ifFbLoggedIn() && <FacebookMultiplayer home={home} />}
        {home.ifNotFbLoggedIn() && <LocalMultiplayer home={home} />}
      </div>
    </main>
  );
}
