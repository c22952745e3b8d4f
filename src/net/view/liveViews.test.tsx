import { renderToString } from "preact-render-to-string";
import { describe, expect, it } from "vitest";
import { realTimers } from "../../ports/timers";
import { ChatController, chatMsgOf } from "../chat";
import { ChatPanel } from "./ChatPanel";
import { shareLine, WaitingRoom } from "./WaitingRoom";

const ann = { id: null, name: "Ann", image: 3, type: "local" };
const bob = { id: "9", name: "Bob", image: "https://pics.example/b.jpg", type: "fb" };

describe("WaitingRoom", () => {
  it("shows a profile card per player in the given order, the heading and the turning suits", () => {
    const markup = renderToString(
      <WaitingRoom players={[bob, ann]} heading="Waiting for 1 more player(s) to connect" />,
    );
    expect(markup.indexOf("Bob")).toBeLessThan(markup.indexOf("Ann"));
    expect(markup).toContain("Waiting for 1 more player(s) to connect");
    expect(markup.match(/waiting-room__suit /g)).toHaveLength(4);
  });

  it("offers Leave when given a way out", () => {
    expect(renderToString(<WaitingRoom players={[ann]} heading="h" onLeave={() => {}} />)).toContain(
      ">Leave<",
    );
    expect(renderToString(<WaitingRoom players={[ann]} heading="h" />)).not.toContain(">Leave<");
  });

  it.each([
    ["a private room", "K7Q2", true],
    ["a random room", undefined, false],
  ])("in %s shows the share line: %s", (_kind, roomId, shown) => {
    const markup = renderToString(
      <WaitingRoom players={[ann]} heading="h" {...(roomId ? { shareRoomId: roomId } : {})} />,
    );
    expect(markup.includes("share roomID")).toBe(shown);
    if (roomId) expect(markup).toContain("share roomID &quot;K7Q2&quot; with your friends you want to join");
  });

  it.each([
    [
      "a countdown and Play now",
      { startingInS: 12, onPlayNow: () => {} },
      ["Starting with bots in 12 s", ">Play now<"],
      [],
    ],
    ["neither", {}, [], ["Starting with bots", "Play now"]],
    [
      "a private room's Share",
      { shareRoomId: "K7Q2", onShare: () => {} },
      [">Share<", "share roomID"],
      ["Play now"],
    ],
    [
      "a share line without Share where nothing can share",
      { shareRoomId: "K7Q2" },
      ["share roomID"],
      [">Share<"],
    ],
  ])("shows %s", (_name, props, shown, hidden) => {
    const markup = renderToString(<WaitingRoom players={[ann]} heading="h" {...props} />);
    for (const text of shown) expect(markup).toContain(text);
    for (const text of hidden) expect(markup).not.toContain(text);
  });

  it("builds the share line with the id in double quotes", () => {
    expect(shareLine("AB12")).toBe('share roomID "AB12" with your friends you want to join');
  });
});

describe("ChatPanel", () => {
  it("draws names and texts as plain text", () => {
    const chat = new ChatController({ timers: realTimers, send: () => {} });
    chat.toggleRight();
    chat.addRow(
      chatMsgOf({
        senderId: 1,
        user: { ...ann, name: "<b>Ann</b>" },
        text: '<img src=x onerror="alert(1)">',
      }),
    );
    const markup = renderToString(<ChatPanel chat={chat} />);
    expect(markup).not.toContain("<img src=x");
    expect(markup).not.toContain("<b>Ann</b>");
    expect(markup).toContain("&lt;img src=x onerror=&quot;alert(1)&quot;>");
    expect(markup).toContain('aria-label="Send"');
    expect(markup).toContain('aria-label="Close chat"');
    chat.dispose();
  });
});
