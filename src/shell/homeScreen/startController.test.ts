import { describe, expect, it } from "vitest";
import { settle } from "../../accounts/loginPanel/fixture";
import { AUTH_EVENTS, DEVICE_OFFLINE, DEVICE_ONLINE } from "../../ports/bus";
import { homeFixture } from "./fixture";
import {
  CONNECT_FOR_MULTIPLAYER,
  CREATE_ROOM,
  INVALID_ROOM,
  JOIN_ROOM,
  MULTIPLAYER_OFFLINE,
  PLAY_MULTIPLAYER,
} from "./startController";

const LOCAL = { id: null, name: "Asha", image: 3, type: "local" as const };
const FB = { id: "77", name: "Fay", image: "https://pic/77", type: "fb" as const };

describe("welcome counter and rate dialog", () => {
  it("counts logged-in entries and asks on the fourth", () => {
    const f = homeFixture({ loggedIn: true, session: LOCAL });
    const seen: [string | null, string[]][] = [];
    for (let entry = 1; entry <= 5; entry++) {
      f.dialogs.length = 0;
      f.enter().dispose();
      seen.push([f.store.getItem("welcome"), [...f.dialogs]]);
    }
    expect(seen).toEqual([
      ['{"msg2":1}', []],
      ['{"msg2":2}', []],
      ['{"msg2":3}', []],
      ['{"msg2":4}', ["Do you love this game?"]],
      ['{"msg2":5}', []],
    ]);
  });

  it.each([
    [3, true],
    [4, false],
    [19, false],
    [20, true],
    [50, true],
    [150, true],
    [999, false],
    [1000, true],
    [1001, false],
    [5000, false],
  ])("stored count %i asks: %s", (n, asks) => {
    const f = homeFixture({ loggedIn: true, stored: { welcome: JSON.stringify({ msg2: n }) } });
    f.enter();
    expect(f.store.getItem("welcome")).toBe(JSON.stringify({ msg2: n + 1 }));
    expect(f.dialogs).toEqual(asks ? ["Do you love this game?"] : []);
  });

  it.each([false, undefined])("entries while loggedIn is %s leave the counter as it was", (loggedIn) => {
    const f = homeFixture({ loggedIn, stored: { welcome: '{"msg2":3}' } });
    f.enter();
    expect(f.store.getItem("welcome")).toBe('{"msg2":3}');
    expect(f.dialogs).toEqual([]);
  });

  it("drops an old msg1 when it writes the counter", () => {
    const f = homeFixture({ loggedIn: true, stored: { welcome: '{"msg1":true,"msg2":5}' } });
    f.enter();
    expect(f.store.getItem("welcome")).toBe('{"msg2":6}');
  });

  it.each(["not json", '{"msg2":"x"}', "null"])("an unreadable record %j starts the count again", (text) => {
    const f = homeFixture({ loggedIn: true, stored: { welcome: text } });
    f.enter();
    expect(f.store.getItem("welcome")).toBe('{"msg2":1}');
  });

  it("uses loggedIn as it is at entry, before the entry's own login check", () => {
    const f = homeFixture({ session: LOCAL });
    f.enter();
    expect(f.root.loggedIn).toBe(true);
    expect(f.store.getItem("welcome")).toBeNull();
  });
});

describe("entry", () => {
  it("runs its outside calls in order and creates its login controllers", () => {
    const f = homeFixture({ loggedIn: true, session: FB });
    f.enter();
    expect(f.log).toEqual(["auth", "getXP"]);
    expect(f.loginCtrls()).toBe(1);
  });

  it("a screen entered with nobody known gets the empty profile area's controller too", () => {
    const f = homeFixture();
    const home = f.enter();
    expect(f.loginCtrls()).toBe(2);
    expect(home.state.value).toMatchObject({ loggedIn: undefined, showfb: true });
  });

  it.each([
    { online: true, text: PLAY_MULTIPLAYER },
    { online: false, text: MULTIPLAYER_OFFLINE },
  ])("online=$online: multiplayer button reads $text", ({ online, text }) => {
    const f = homeFixture({ online });
    expect(f.enter().state.value.multiplayerBtnMsg).toBe(text);
  });

  it.each([
    {
      who: "local",
      session: LOCAL,
      picture: ["/assets/img/avatars.png", "-135px 0px", "Avatar 3"],
      showfb: false,
    },
    { who: "fb", session: FB, picture: ["https://pic/77", "50% 50%", "Picture of Fay"], showfb: true },
  ])("shows a $who user's profile", ({ session, picture, showfb }) => {
    const f = homeFixture({ loggedIn: true, session });
    const state = f.enter().state.value;
    expect(state.profile).toEqual({
      name: session.name,
      image: picture[0],
      offset: picture[1],
      alt: picture[2],
    });
    expect(state).toMatchObject({ loggedIn: true, showfb });
  });

  it("notAuthenticated clears the profile; loginSuccess fills it again", () => {
    const f = homeFixture({ loggedIn: true, session: LOCAL });
    const home = f.enter();
    f.bus.broadcast(AUTH_EVENTS.notAuthenticated);
    expect(home.state.value).toMatchObject({
      loggedIn: false,
      profile: { name: "", image: "", offset: "", alt: "" },
    });
    expect(f.root.loggedIn).toBe(false);
    f.bus.broadcast(AUTH_EVENTS.loginSuccess);
    expect(home.state.value).toMatchObject({ loggedIn: true, profile: { name: "Asha" } });
  });

  it("hears nothing and drops its login controllers after leaving", () => {
    const f = homeFixture({ loggedIn: true, session: LOCAL });
    const home = f.enter();
    home.dispose();
    f.bus.broadcast(DEVICE_OFFLINE);
    f.bus.broadcast(AUTH_EVENTS.notAuthenticated);
    expect(home.state.value.multiplayerBtnMsg).toBe(PLAY_MULTIPLAYER);
    expect(f.root.loggedIn).toBe(true);
    expect(f.log).toContain("login disposed");
  });
});

describe("XP badge", () => {
  it("with no points record shows 0 in the lowest colours and stores the home default", () => {
    const f = homeFixture();
    const state = f.enter().state.value;
    expect(state).toMatchObject({ xp: 0, xpColor: "#009688", xpBGColor: "#FFE082" });
    expect(f.store.getItem("points")).toBe('{"roundsPlayed":0,"lastRound":0,"xparray":[0],"xp":0}');
  });

  it.each([
    [999, "#009688", "#FFE082"],
    [1001, "white", "#F44336"],
    [123456, "white", "#3F51B5"],
  ])("a total of %i keeps its number, in %s on %s", (xp, color, background) => {
    const f = homeFixture({ stored: { points: JSON.stringify({ xp }) } });
    expect(f.enter().state.value).toMatchObject({ xp, xpColor: color, xpBGColor: background });
  });

  it("an unreadable record is replaced by the home default", () => {
    const f = homeFixture({ stored: { points: "{oops" } });
    expect(f.enter().state.value.xp).toBe(0);
    expect(JSON.parse(f.store.getItem("points") ?? "")).toEqual({
      roundsPlayed: 0,
      lastRound: 0,
      xparray: [0],
      xp: 0,
    });
  });

  it("a tap shows the XP dialog, reports it and refreshes the badge when the sync is done", () => {
    const f = homeFixture({ loggedIn: true, session: FB });
    const home = f.enter();
    f.xpDone.length = 0;
    home.getXPFromDB();
    expect(f.dialogs).toEqual(["Experience Points (XP)"]);
    expect(f.events).toEqual(["View XP Message"]);
    f.store.setItem("points", '{"xp":2500}');
    f.xpDone[0]();
    expect(home.state.value).toMatchObject({ xp: 2500, xpBGColor: "#F44336" });
  });
});

describe("multiplayer options", () => {
  it("the back arrow and the multiplayer button both toggle and report", () => {
    const f = homeFixture({ loggedIn: true, session: FB });
    const home = f.enter();
    home.toggleMultiplayerOptions();
    expect(home.ifFbLoggedIn()).toBe(true);
    home.toggleMultiplayerOptions();
    expect(home.state.value.showMultiplayerOptions).toBe(false);
    expect(f.events).toEqual(["Toggle Multiplayer Opts", "Toggle Multiplayer Opts"]);
  });

  it("a local user gets the local group", () => {
    const f = homeFixture({ loggedIn: true, session: LOCAL });
    const home = f.enter();
    home.toggleMultiplayerOptions();
    expect([home.ifFbLoggedIn(), home.ifNotFbLoggedIn()]).toEqual([false, true]);
  });

  it("offline, the tap says so and leaves the options hidden", () => {
    const f = homeFixture({ online: false });
    const home = f.enter();
    home.toggleMultiplayerOptions();
    expect(f.errors).toEqual([CONNECT_FOR_MULTIPLAYER]);
    expect(home.state.value.showMultiplayerOptions).toBe(false);
  });

  it("going offline hides the open options and changes the text; coming back changes the text only", () => {
    const f = homeFixture();
    const home = f.enter();
    home.toggleMultiplayerOptions();
    f.bus.broadcast(DEVICE_OFFLINE);
    expect(home.state.value).toMatchObject({
      showMultiplayerOptions: false,
      multiplayerBtnMsg: MULTIPLAYER_OFFLINE,
    });
    f.bus.broadcast(DEVICE_ONLINE);
    expect(home.state.value).toMatchObject({
      showMultiplayerOptions: false,
      multiplayerBtnMsg: PLAY_MULTIPLAYER,
    });
  });
});

describe("rooms", () => {
  it("Play with Bots reports and goes to the table", () => {
    const f = homeFixture();
    f.enter().startGame("bots");
    expect(f.events).toEqual(["Bot Play"]);
    expect(f.navigations).toEqual([{ route: "gameKavari" }]);
  });

  it("Random Multiplayer asks for a room and opens it", async () => {
    const f = homeFixture({ replies: { start: { roomId: "ab", type: 1 } } });
    f.enter().startGame("multiplayer");
    await settle();
    expect(f.events).toEqual(["Random Multiplayer Play"]);
    expect(f.log).toContain("start");
    expect(f.navigations).toEqual([{ route: "game/:id", params: { id: "ab", type: 1 } }]);
  });

  it.each([
    { typed: "", roomText: CREATE_ROOM, call: "create" },
    { typed: "k7", roomText: JOIN_ROOM, call: "join k7" },
    { typed: "A".repeat(32), roomText: JOIN_ROOM, call: `join ${"A".repeat(32)}` },
    // Pasted past the field's limit: the id is held at the longest the server makes.
    { typed: `${"B".repeat(32)}XYZ`, roomText: JOIN_ROOM, call: `join ${"B".repeat(32)}` },
  ])("room field $typed: button reads $roomText and sends $call", async ({ typed, roomText, call }) => {
    const f = homeFixture({
      replies: { create: { roomId: "p1", type: 0 }, join: { roomId: "p1", type: 0 } },
    });
    const home = f.enter();
    home.setJoinGameRoomId(typed);
    home.toggleRoomOptions();
    expect(home.state.value.roomText).toBe(roomText);
    home.joinGame();
    await settle();
    expect(f.log).toContain(call);
    expect(f.navigations).toEqual([{ route: "game/:id/:type", params: { id: "p1", type: 0 } }]);
    expect(f.events).toEqual([]);
  });

  it("a refused join shows Invalid Room! and stays", async () => {
    const f = homeFixture({ replies: { join: { error: true, roomId: "p1", type: 0 } } });
    const home = f.enter();
    home.setJoinGameRoomId("zz");
    home.joinGame();
    await settle();
    expect(f.errors).toEqual([INVALID_ROOM]);
    expect(f.navigations).toEqual([]);
  });

  it.each([
    ["start", "fail"],
    ["create", "fail"],
    ["join", "fail"],
    ["start", "throw"],
    ["join", "throw"],
  ] as const)("a %s request that ends in %s does nothing", async (operation, outcome) => {
    const f = homeFixture({ replies: { [operation]: outcome } });
    const home = f.enter();
    if (operation === "start") home.startGame("multiplayer");
    else {
      home.setJoinGameRoomId(operation === "join" ? "x" : "");
      home.joinGame();
    }
    await settle();
    expect(f.navigations).toEqual([]);
    expect(f.errors).toEqual([]);
  });

  it("an answer after leaving the screen opens nothing", async () => {
    const f = homeFixture();
    const home = f.enter();
    home.startGame("multiplayer");
    home.dispose();
    await settle();
    expect(f.navigations).toEqual([]);
  });
});

describe("links", () => {
  it.each([
    ["goToHelp", "Go To Blog", "blog"],
    ["goToLeaderBoard", "Leaderboard", "leaderboard"],
  ] as const)("%s reports %s and goes to %s", (operation, event, route) => {
    const f = homeFixture();
    f.enter()[operation]();
    expect(f.events).toEqual([event]);
    expect(f.navigations).toEqual([{ route }]);
  });

  it("Rate Us! opens the store page with no event", () => {
    const f = homeFixture();
    f.enter().rateUs();
    expect(f.log).toContain("open https://store.example/app");
    expect(f.events).toEqual([]);
  });
});
