import "./feedback.css";
import { AVATAR_STRIP, type ProfilePicture } from "../../ports/avatars";
import { useScreenController } from "../../templates/screenController";
import type { InfoController, InfoState } from "./infoController";

export const INFO_TITLE = "Send us a message";
export const EMAIL_LABEL = "Your e-mail address";
export const MESSAGE_LABEL = "Your message";
export const SEND_BUTTON = "Send";
export const INVALID_EMAIL_NOTE = "Please enter a valid e-mail address.";
export const INVALID_MSG_NOTE = "Please write a message.";
export const SUCCESS_NOTE = "Thank you! Your message has been sent.";

/** What the server takes; longer texts would only be refused there. */
const EMAIL_MAX = 254;
const MESSAGE_MAX = 5000;

function ProfilePictureView({ picture }: { picture: ProfilePicture }) {
  if (picture.src === AVATAR_STRIP)
    return (
      <span
        class="kv-info__pic kv-info__pic--avatar"
        style={{ backgroundPosition: picture.position }}
        aria-hidden="true"
      />
    );
  if (!/^(https?:\/\/|\/(?!\/))/i.test(picture.src)) return null;
  return <img class="kv-info__pic" src={picture.src} alt="" style={{ objectPosition: picture.position }} />;
}

export interface InfoViewProps {
  state: InfoState;
  onEmail(text: string): void;
  onMessage(text: string): void;
  onSubmit(): void;
}

/** The feedback form, drawn from the controller's state alone. */
export function InfoView({ state, onEmail, onMessage, onSubmit }: InfoViewProps) {
  return (
    <main class="kv-info">
      <h1 class="kv-info__title">{INFO_TITLE}</h1>
      {state.loggedIn && (
        <p class="kv-info__profile">
          <ProfilePictureView picture={state.profile.picture} />
          <span>{state.profile.name}</span>
        </p>
      )}
      <form
        class="kv-info__form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          onSubmit();
        }}
      >
        <label class="kv-info__field">
          <span>{EMAIL_LABEL}</span>
          <input
            type="email"
            name="email"
            autocomplete="email"
            maxLength={EMAIL_MAX}
            value={state.messageEmail}
            aria-invalid={state.showInvalidEmail}
            onInput={(event) => onEmail(event.currentTarget.value)}
          />
        </label>
        {state.showInvalidEmail && (
          <p class="kv-info__note kv-info__note--error" role="alert">
            {INVALID_EMAIL_NOTE}
          </p>
        )}
        <label class="kv-info__field">
          <span>{MESSAGE_LABEL}</span>
          <textarea
            name="message"
            rows={5}
            maxLength={MESSAGE_MAX}
            value={state.messageTxt}
            aria-invalid={state.showInvalidMsg}
            onInput={(event) => onMessage(event.currentTarget.value)}
          />
        </label>
        {state.showInvalidMsg && (
          <p class="kv-info__note kv-info__note--error" role="alert">
            {INVALID_MSG_NOTE}
          </p>
        )}
        <button type="submit" class="kv-info__send">
          {SEND_BUTTON}
        </button>
        {state.showSuccessMsg && (
          <p class="kv-info__note kv-info__note--success" role="status">
            {SUCCESS_NOTE}
          </p>
        )}
      </form>
    </main>
  );
}

/** The screen of the route `info`: a fresh controller on every entry, dropped on leaving. */
export function InfoScreen({ create }: { create: () => InfoController }) {
  const ctrl = useScreenController(create);
  if (!ctrl) return null;
  return (
    <InfoView
      state={ctrl.state.value}
      onEmail={(text) => ctrl.setEmail(text)}
      onMessage={(text) => ctrl.setMessage(text)}
      onSubmit={() => void ctrl.submitMessage()}
    />
  );
}
