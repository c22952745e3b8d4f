import { type ReadonlySignal, signal } from "@preact/signals";
import type { HttpClient } from "../../platform/http";
import { type ProfilePicture, profilePicture } from "../../ports/avatars";
import { validateEmail } from "./validateEmail";

export interface InfoProfile {
  name: string;
  picture: ProfilePicture;
}

export interface InfoState {
  messageEmail: string;
  messageTxt: string;
  showInvalidEmail: boolean;
  showInvalidMsg: boolean;
  showSuccessMsg: boolean;
  loggedIn: boolean;
  profile: InfoProfile;
}

export interface InfoSession {
  readonly name: string | null;
  readonly image: number | string | null;
  readonly type: string | null;
}

export interface InfoControllerDeps {
  /** The app's client, already wrapped with the status mapping. */
  http: HttpClient;
  session: InfoSession;
}

export type InfoController = ReturnType<typeof createInfoController>;

/** `infoController`: the feedback form of the route `info`, made afresh on every entry. */
export function createInfoController(deps: InfoControllerDeps) {
  const { session } = deps;
  const state = signal<InfoState>({
    messageEmail: "",
    messageTxt: "",
    showInvalidEmail: false,
    showInvalidMsg: false,
    showSuccessMsg: false,
    loggedIn: Boolean(session.name),
    profile: { name: session.name ?? "", picture: profilePicture(session) },
  });
  const patch = (change: Partial<InfoState>) => {
    state.value = { ...state.value, ...change };
  };
  let disposed = false;

  return {
    get state(): ReadonlySignal<InfoState> {
      return state;
    },

    setEmail(text: string) {
      patch({ messageEmail: text });
    },

    setMessage(text: string) {
      patch({ messageTxt: text });
    },

    /** Checks the address, then the message, and sends them; the fields keep their texts either way. */
    submitMessage(): Promise<void> {
      patch({ showInvalidEmail: false, showInvalidMsg: false });
      const { messageEmail, messageTxt } = state.value;
      if (!validateEmail(messageEmail)) {
        patch({ showInvalidEmail: true });
        return Promise.resolve();
      }
      if (messageTxt.length === 0) {
        patch({ showInvalidMsg: true });
        return Promise.resolve();
      }
      return deps.http.post("message", { email: messageEmail, message: messageTxt }).then((answer) => {
        // A failure changes nothing on the form; its status has gone through the app's status mapping.
        if (!answer.ok || disposed) return;
        patch({ showInvalidEmail: false, showInvalidMsg: false, showSuccessMsg: true });
      });
    },

    dispose() {
      disposed = true;
    },
  };
}
