import { useEffect, useRef } from "preact/hooks";
import { AvatarPicker } from "./AvatarPicker";
import { GameLogo } from "./GameLogo";
import { ProfileInfo } from "./ProfileInfo";
import { LAST_AVATAR_PAGE, type RegisterCtrl } from "./registerCtrl";
import "./shared.css";
import "./loginPanel.css";

function FacebookView({ ctrl }: { ctrl: RegisterCtrl }) {
  const { fbLoginBtnMsg } = ctrl.state.value;
  return (
    <div class="kv-login__facebook">
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the button inside is the keyboard's way in; the block only widens the tap area */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: as above */}
      <div class="kv-login__fb-block" onClick={() => ctrl.facebookAuth()}>
        <GameLogo />
        <p class="kv-login__invite">Create Private Room and Invite your friends</p>
        <button type="button" class="kv-login__fb-button">
          {fbLoginBtnMsg}
        </button>
      </div>
      <button type="button" class="kv-login__anon" onClick={() => ctrl.startGame()}>
        Play as Anonymous
      </button>
    </div>
  );
}

function LocalForm({ ctrl }: { ctrl: RegisterCtrl }) {
  const { user, avatars, selectedImageRowIndex } = ctrl.state.value;
  return (
    <form
      class="kv-login__form"
      onSubmit={(event) => {
        event.preventDefault();
        ctrl.register();
      }}
    >
      <button type="button" class="kv-login__back" aria-label="Back" onClick={() => ctrl.backToLoginHome()}>
        ←
      </button>
      <div class="kv-field">
        <input
          id="kv-login-name"
          class="kv-field__input"
          value={user.name}
          placeholder=" "
          autoComplete="nickname"
          maxLength={40}
          onInput={(event) => ctrl.setName(event.currentTarget.value)}
        />
        <label class="kv-field__label" for="kv-login-name">
          Enter your name
        </label>
      </div>
      <AvatarPicker
        avatars={avatars}
        selected={user.image}
        page={selectedImageRowIndex}
        lastPage={LAST_AVATAR_PAGE}
        onSelect={(index) => ctrl.selectAvatar(index)}
        onShiftLeft={() => ctrl.shiftLeft()}
        onShiftRight={() => ctrl.shiftRight()}
      />
      <button type="submit" class="kv-login__next">
        Next
      </button>
    </form>
  );
}

function LoggedInView({ ctrl }: { ctrl: RegisterCtrl }) {
  const { user } = ctrl.state.value;
  return (
    <div class="kv-login__logged-in">
      <p>Logged in</p>
      <ProfileInfo record={user} />
      <button type="button" class="kv-login__anon" onClick={() => ctrl.logOut()}>
        Log Out
      </button>
    </div>
  );
}

/** The login panel: the Facebook view, the local form or the logged-in view, as the controller says. */
export function LoginPanel({ ctrl }: { ctrl: RegisterCtrl }) {
  const { showLoggedInProfile, loginFB, loginAnon } = ctrl.state.value;
  const panel = useRef<HTMLElement>(null);
  // The screen beneath turns inert as the panel opens, which drops the keyboard's focus to the page; the panel
  // takes it, and takes it again when it changes views (the button that had it is gone with its view).
  useEffect(() => panel.current?.focus({ preventScroll: true }), [showLoggedInProfile, loginFB, loginAnon]);
  return (
    <section class="kv-login" aria-label="Login" tabIndex={-1} ref={panel}>
      {showLoggedInProfile && <LoggedInView ctrl={ctrl} />}
      {!showLoggedInProfile && loginFB && <FacebookView ctrl={ctrl} />}
      {!showLoggedInProfile && loginAnon && <LocalForm ctrl={ctrl} />}
    </section>
  );
}
