/*
 * Checks the address an invitation opens and the toast that follows each outcome of sharing it,
 * with a fake share port whose outcome the case picks.
 */
import { describe, expect, it } from "vitest";
import { FakeShare, type ShareOutcome } from "../platform/share";
import { inviteLink, shareInvite } from "./invite";

describe("inviteLink", () => {
  // The second base ends in a slash, which is cut so the path gets no double slash. In the third,
  // a/b?c becomes a%2Fb%3Fc: unencoded, its slash would add a segment and its question mark would
  // start a query.
  it.each([
    ["https://kavari.example", "AB12", "https://kavari.example/game/AB12/0"],
    ["https://kavari.example/", "AB12", "https://kavari.example/game/AB12/0"],
    ["http://127.0.0.1:8080", "a/b?c", "http://127.0.0.1:8080/game/a%2Fb%3Fc/0"],
  ])("%s and room %s give %s", (base, roomId, link) => {
    expect(inviteLink(base, roomId)).toBe(link);
  });
});

describe("shareInvite", () => {
  it.each<[ShareOutcome, string[]]>([
    ["shared", []],
    ["cancelled", []],
    ["copied", ["Link copied green"]],
    ["failed", ["Share the room id instead red"]],
  ])("a share that is %s shows %j", async (outcome, toasts) => {
    const share = new FakeShare(outcome);
    const shown: string[] = [];
    await shareInvite(
      { share, toast: (text, color) => shown.push(`${text} ${color}`), base: "https://k.example" },
      "R9",
    );
    expect(share.requests).toEqual([
      {
        title: "Kavari Cards Game",
        text: "Join my Kavari table, room R9",
        url: "https://k.example/game/R9/0",
      },
    ]);
    expect(shown).toEqual(toasts);
  });
});
