import { describe, expect, it } from "vitest";
import { MemoryStore } from "../../platform/storage";
import type { Leader } from "../xpService";
import { createLeaderBoardController, type LeaderBoardSession } from "./leaderBoardController";

const leader = (id: string | number, name: string, xp: number): Leader => ({
  facebook: { id: String(id), name, img: `https://pics.example/${id}` },
  points: { xp },
});

const TOP = [leader("7", "Ann", 9000), leader("1001", "Fay", 700), leader("9", "Cy", 40)];
const FB: LeaderBoardSession = { id: "1001", name: "Fay", image: "https://pics.example/me", type: "fb" };
const LOCAL: LeaderBoardSession = { id: null, name: "Lee", image: 3, type: "local" };
const NOBODY: LeaderBoardSession = { id: null, name: null, image: null, type: null };

function fixture(session: LeaderBoardSession, points: string | null = '{"xp":321,"roundsPlayed":4}') {
  const store = new MemoryStore();
  if (points !== null) store.setItem("points", points);
  const log: string[] = [];
  let answer: ((users: Leader[]) => void) | undefined;
  const ctrl = createLeaderBoardController({
    xp: {
      getLeaders: (limit, done) => {
        log.push(`getLeaders ${limit}`);
        answer = done;
      },
    },
    store,
    session,
    createLoginCtrl: () => {
      log.push("login ctrl");
      return { facebookAuth: () => log.push("facebookAuth"), dispose: () => log.push("login ctrl disposed") };
    },
    actions: {
      rateUsOnGooglePlay: () => log.push("rateUsOnGooglePlay"),
      likeUsOnFacebook: () => log.push("likeUsOnFacebook"),
    },
  });
  const arrive = (users: Leader[]) => answer?.(users);
  return { ctrl, log, store, arrive, state: () => ctrl.state.value };
}

describe("leaderBoardController entry", () => {
  it("asks for the top 20 and shows the waiting state with the stored XP until they arrive", () => {
    const f = fixture(LOCAL);
    expect(f.log).toContain("getLeaders 20");
    expect(f.state()).toMatchObject({
      showWaitingMsg: true,
      showMyScore: true,
      ifFbLoggedIn: false,
      myXP: 321,
      leaders: undefined,
    });
  });

  it.each([
    ["a Facebook user", FB, { ifFbLoggedIn: true, myImg: "https://pics.example/me", myImgPos: "50% 50%" }],
    [
      "a local user",
      LOCAL,
      { ifFbLoggedIn: false, myImg: "/assets/img/avatars.png", myImgPos: "-135px 0px" },
    ],
    ["nobody", NOBODY, { ifFbLoggedIn: false, myImg: "/assets/img/avatars.png", myImgPos: "0px 0px" }],
  ])("sets the picture of %s at once, before the list arrives", (_, session, expected) => {
    expect(fixture(session).state()).toMatchObject({ showWaitingMsg: true, ...expected });
  });

  it.each([
    ["no record", null],
    ["an unreadable record", "{not json"],
    ["a record without xp", '{"roundsPlayed":2}'],
  ])("shows 0 XP for %s and stores nothing", (_, points) => {
    const f = fixture(LOCAL, points);
    expect(f.state().myXP).toBe(0);
    expect(f.store.getItem("points")).toBe(points);
  });
});

describe("leaderBoardController list", () => {
  it("marks a Facebook user in the top 20 yellow with (You), and drops the separate row", () => {
    const f = fixture(FB);
    f.arrive(TOP);
    const { leaders, showMyScore, showWaitingMsg } = f.state();
    expect(showWaitingMsg).toBe(false);
    expect(showMyScore).toBe(false);
    expect(leaders?.map((row) => [row.facebook.name, row.rowColor])).toEqual([
      ["Ann", "#ECECEC"],
      ["Fay (You)", "#FFEB3B"],
      ["Cy", "#ECECEC"],
    ]);
  });

  it("counts a numeric leader id and a text session id of the same value as the same player", () => {
    const f = fixture({ ...FB, id: "42" });
    f.arrive([{ facebook: { id: 42 as unknown as string, name: "Num", img: "" }, points: { xp: 1 } }]);
    expect(f.state().leaders?.[0].facebook.name).toBe("Num (You)");
  });

  it.each([
    ["a local user", LOCAL],
    ["a Facebook user outside the top 20", { ...FB, id: "555" }],
  ])("keeps the row You for %s", (_, session) => {
    const f = fixture(session);
    f.arrive(TOP);
    expect(f.state().showMyScore).toBe(true);
    expect(f.state().leaders?.every((row) => row.rowColor === "#ECECEC")).toBe(true);
  });

  it("never matches a leader without an id to a user without one", () => {
    const f = fixture(LOCAL);
    f.arrive([{ facebook: { id: "", name: "Blank", img: "" }, points: { xp: 5 } }]);
    expect(f.state().showMyScore).toBe(true);
    expect(f.state().leaders?.[0].facebook.name).toBe("Blank");
  });

  it("shows an empty list with the row You", () => {
    const f = fixture(FB);
    f.arrive([]);
    expect(f.state()).toMatchObject({ showWaitingMsg: false, showMyScore: true, leaders: [] });
  });

  it("ignores a list that arrives after the screen was left", () => {
    const f = fixture(LOCAL);
    f.ctrl.dispose();
    f.arrive(TOP);
    expect(f.state().showWaitingMsg).toBe(true);
  });
});

describe("leaderBoardController buttons", () => {
  it("carries a login panel controller of its own for a user who is not on Facebook", () => {
    const f = fixture(LOCAL);
    expect(f.log).toContain("login ctrl");
    f.ctrl.loginWithFacebook();
    f.ctrl.dispose();
    expect(f.log.slice(-2)).toEqual(["facebookAuth", "login ctrl disposed"]);
  });

  it("makes no login panel controller for a Facebook user", () => {
    const f = fixture(FB);
    f.ctrl.loginWithFacebook();
    expect(f.log).toEqual(["getLeaders 20"]);
  });

  it("binds the rate and like buttons to the shared dialog actions", () => {
    const f = fixture(FB);
    f.ctrl.rateUs();
    f.ctrl.likeUs();
    expect(f.log.slice(-2)).toEqual(["rateUsOnGooglePlay", "likeUsOnFacebook"]);
  });
});
