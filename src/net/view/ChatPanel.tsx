import { useEffect, useLayoutEffect, useRef } from "preact/hooks";
import type { ChatController, ChatRow } from "../chat";

/** One chat row: the sender's avatar, name and text, all as plain text (nothing of it is read as markup). */
export function ChatRowView({ row }: { row: ChatRow }) {
  return (
    <li class="chat-row">
      <div
        class="chat-row__avatar"
        role="img"
        aria-label={`Picture of ${row.userName}`}
        style={{
          backgroundImage: row.userPic ? `url(${JSON.stringify(row.userPic)})` : "none",
          backgroundPosition: row.backgroundPosition,
          backgroundSize: row.backgroundPosition === "50% 50%" ? "cover" : undefined,
        }}
      />
      <div class="chat-row__text">
        <h3 class="chat-row__name">{row.userName}</h3>
        <p class="chat-row__body">{row.body}</p>
      </div>
    </li>
  );
}

/** The chat side panel of a live game, with its backdrop; drawn from the chat controller's state. */
export function ChatPanel({ chat }: { chat: ChatController }) {
  const list = useRef<HTMLUListElement>(null);
  const panel = useRef<HTMLElement>(null);
  const rows = chat.rows.value;
  const open = chat.panelOpen.value;

  // The newest message is at the end; keep it in view.
  useEffect(() => {
    const element = list.current;
    if (element) element.scrollTop = element.scrollHeight;
  }, [rows.length]);

  // What had the keyboard's focus as the panel opened: the Chat button that opened it.
  const opener = useRef<HTMLElement | null>(null);
  // The panel takes the keyboard's focus as it opens, so Escape (below) closes it at once: in the same task
  // that shows it, since an effect comes a frame later and a key pressed meanwhile would miss the panel.
  // Closing gives the focus back to the opener, which would otherwise drop to the page with the hidden panel.
  useLayoutEffect(() => {
    if (open) {
      const focused = document.activeElement;
      opener.current = focused instanceof HTMLElement && focused !== document.body ? focused : null;
      panel.current?.focus({ preventScroll: true });
      return;
    }
    const element = opener.current;
    opener.current = null;
    if (element?.isConnected) element.focus({ preventScroll: true });
  }, [open]);

  return (
    <>
      {chat.backdrop.value && (
        // biome-ignore lint/a11y/noStaticElementInteractions: the backdrop only closes the panel; the panel's own button does the same for keys
        // biome-ignore lint/a11y/useKeyWithClickEvents: the close button is the keyboard's way
        <div class="chat-backdrop" onClick={() => chat.backdropTap()} />
      )}
      <aside
        class={`chat-panel${open ? " open" : ""}`}
        aria-label="Chat"
        hidden={!open}
        tabIndex={-1}
        ref={panel}
        // The keyboard's way out: Escape does what the close button does.
        onKeyDown={(event) => {
          if (event.key === "Escape") chat.closeRight();
        }}
      >
        <header class="chat-panel__header">
          <button
            type="button"
            class="chat-panel__close"
            aria-label="Close chat"
            onClick={() => chat.closeRight()}
          >
            <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
              <path fill="currentColor" d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" />
            </svg>
          </button>
          <h2 class="chat-panel__title">Chat</h2>
        </header>
        <ul class="chat-panel__list" ref={list}>
          {rows.map((row) => (
            <ChatRowView key={row.key} row={row} />
          ))}
        </ul>
        <div class="chat-panel__compose">
          <input
            type="text"
            class="chat-panel__field"
            aria-label="Message"
            placeholder="Message"
            value={chat.chatMsg.value}
            onInput={(event) => chat.setChatMsg(event.currentTarget.value)}
            onKeyDown={(event) => chat.onKey(event)}
            onKeyPress={(event) => chat.onKey(event)}
          />
          <button type="button" class="chat-panel__send" aria-label="Send" onClick={() => chat.sendChat()}>
            <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
              <path fill="currentColor" d="M2 21l21-9L2 3v7l15 2-15 2z" />
            </svg>
          </button>
        </div>
      </aside>
    </>
  );
}

/** The button on the live table that opens the chat panel. */
export function ChatButton({ chat }: { chat: ChatController }) {
  return (
    <button type="button" class="chat-button" aria-label="Chat" onClick={() => chat.toggleRight()}>
      <svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true">
        <path fill="currentColor" d="M4 4h16v12H7l-3 3V4zm3 4v2h10V8H7zm0 3v2h7v-2H7z" />
      </svg>
    </button>
  );
}
