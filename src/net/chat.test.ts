import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { realTimers } from "../ports/timers";
import { ChatController, type ChatKey, chatMsgOf, PANEL_SETTLE_MS } from "./chat";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function chat() {
  const sent: string[] = [];
  const controller = new ChatController({ timers: realTimers, send: (text) => sent.push(text) });
  return { controller, sent };
}

const enter = (fields: Partial<ChatKey> = {}): ChatKey & { prevented: boolean } => {
  const key = {
    key: "Enter",
    keyCode: 13,
    prevented: false,
    preventDefault() {
      key.prevented = true;
    },
    ...fields,
  };
  return key;
};

describe("sendChat", () => {
  it.each([
    ["hello", ["hello"]],
    ["   ", ["   "]],
    ["  padded text  ", ["  padded text  "]],
    ["", []],
    ["x".repeat(300), ["x".repeat(300)]],
    ["x".repeat(301), ["x".repeat(300)]],
    ["😀".repeat(1000), ["😀".repeat(300)]],
  ])("sends %j as typed, cut to 300 characters, and empties the field", (text, expected) => {
    const { controller, sent } = chat();
    controller.setChatMsg(text);
    controller.sendChat();
    expect(sent).toEqual(expected);
    expect(controller.chatMsg.value).toBe("");
  });

  it("sends once for one press of Enter, caught on key down and key press alike", () => {
    const { controller, sent } = chat();
    controller.setChatMsg("gg");
    const down = enter();
    const press = enter();
    controller.onKey(down);
    controller.onKey(press);
    expect(sent).toEqual(["gg"]);
    expect(down.prevented && press.prevented).toBe(true);
  });

  it.each([
    [{ key: "a", keyCode: 65 }, false],
    [{ key: undefined, keyCode: 13 }, true],
    [{ isComposing: true }, false],
  ])("key %j sends: %s", (fields, sends) => {
    const { controller, sent } = chat();
    controller.setChatMsg("x");
    controller.onKey(enter(fields));
    expect(sent).toEqual(sends ? ["x"] : []);
  });
});

describe("chat rows", () => {
  it("appends rows in arrival order, each with its own key", () => {
    const { controller } = chat();
    const message = (text: string) =>
      chatMsgOf({ senderId: 1, user: { id: null, name: "Ben", image: 0, type: "local" }, text });
    controller.addRow(message("one"));
    controller.addRow(message("two"));
    const rows = controller.rows.value;
    expect(rows.map((row) => row.body)).toEqual(["one", "two"]);
    expect(new Set(rows.map((row) => row.key)).size).toBe(2);
  });

  it("takes the avatar's cell of the strip for a local sender and the picture for others", () => {
    const local = chatMsgOf({
      senderId: "a",
      user: { id: null, name: "A", image: 15, type: "local" },
      text: "t",
    });
    expect(local.backgroundPosition).toBe("-675px 0px");
    const badCell = chatMsgOf({
      senderId: "a",
      user: { id: null, name: "A", image: 99, type: "local" },
      text: "t",
    });
    expect(badCell.backgroundPosition).toBe("0px 0px");
    const fb = chatMsgOf({
      senderId: "b",
      user: { id: "7", name: "B", image: "https://graph.example/7/picture", type: "fb" },
      text: "t",
    });
    expect(fb).toMatchObject({ userPic: "https://graph.example/7/picture", backgroundPosition: "50% 50%" });
  });
});

describe("the chat panel", () => {
  it("opens at once and brings its backdrop 200 ms later; closing takes the backdrop away 200 ms later", () => {
    const { controller } = chat();
    controller.toggleRight();
    expect(controller.panelOpen.value).toBe(true);
    expect(controller.backdrop.value).toBe(false);
    vi.advanceTimersByTime(PANEL_SETTLE_MS);
    expect(controller.backdrop.value).toBe(true);
    controller.closeRight();
    expect(controller.panelOpen.value).toBe(false);
    expect(controller.backdrop.value).toBe(true);
    vi.advanceTimersByTime(PANEL_SETTLE_MS);
    expect(controller.backdrop.value).toBe(false);
  });

  it("toggles an open panel closed", () => {
    const { controller } = chat();
    controller.toggleRight();
    vi.advanceTimersByTime(PANEL_SETTLE_MS);
    controller.toggleRight();
    vi.advanceTimersByTime(PANEL_SETTLE_MS);
    expect(controller.panelOpen.value).toBe(false);
    expect(controller.backdrop.value).toBe(false);
  });

  it("closes at once, backdrop and all, on a tap on the backdrop", () => {
    const { controller } = chat();
    controller.toggleRight();
    vi.advanceTimersByTime(PANEL_SETTLE_MS);
    controller.backdropTap();
    expect(controller.panelOpen.value).toBe(false);
    expect(controller.backdrop.value).toBe(false);
    vi.advanceTimersByTime(PANEL_SETTLE_MS);
    expect(controller.backdrop.value).toBe(false);
  });

  it("leaves no timer behind once disposed", () => {
    const { controller } = chat();
    controller.toggleRight();
    controller.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
