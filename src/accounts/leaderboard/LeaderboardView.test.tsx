import { renderToString } from "preact-render-to-string";
import { describe, expect, it } from "vitest";
import { CONGRATS, LeaderboardView, LOGIN_INVITE, WAITING_MSG } from "./LeaderboardView";
import type { LeaderBoardState, RankedLeader } from "./leaderBoardController";

const noop = () => {};
const row = (
  name: string,
  xp: number,
  rowColor = "#ECECEC",
  img = "https://pics.example/p",
): RankedLeader => ({
  facebook: { id: name, name, img },
  points: { xp },
  rowColor,
});

const LOCAL: LeaderBoardState = {
  showWaitingMsg: false,
  showMyScore: true,
  ifFbLoggedIn: false,
  myXP: 1500,
  myImg: "/assets/img/avatars.png",
  myImgPos: "-135px 0px",
  leaders: [row("Ann", 123456), row("Bo", 80)],
};

const draw = (state: Partial<LeaderBoardState>) =>
  renderToString(
    <LeaderboardView state={{ ...LOCAL, ...state }} onLogin={noop} onRate={noop} onLike={noop} />,
  );

/** The texts of each table row, cell by cell. */
function rows(html: string): string[][] {
  return [...html.matchAll(/<tr[^>]*>(.*?)<\/tr>/g)].map((match) =>
    [...match[1].matchAll(/<t[hd][^>]*>(.*?)<\/t[hd]>/g)].map((cell) => cell[1].replace(/<[^>]+>/g, "")),
  );
}

describe("LeaderboardView", () => {
  it("shows the heading and the waiting text, and no table, until the list arrives", () => {
    const html = draw({ showWaitingMsg: true, leaders: undefined });
    expect(html).toContain("Top 20 Players");
    expect(html).toContain(WAITING_MSG.replace("'", "&#39;"));
    expect(html).not.toContain("<table");
  });

  it("lists a local user's leaders, then the row You with the device's XP, and invites a Facebook login", () => {
    const html = draw({});
    expect(rows(html)).toEqual([
      ["RANK", "", "NAME", "XP"],
      ["1.", "", "Ann", "123456 XP"],
      ["2.", "", "Bo", "80 XP"],
      ["...", "", "You", "1500 XP"],
    ]);
    expect(html).toContain("background-position:-135px 0px");
    expect(html).toContain(">Login with Facebook</button>");
    expect(html).not.toContain("Rate us on Google Play!");
    expect(html).toContain(">Like our FB Page</button>");
    expect(html).toContain(LOGIN_INVITE.split("'")[0]);
  });

  it("marks a Facebook user on the list and congratulates instead of inviting", () => {
    const html = draw({
      ifFbLoggedIn: true,
      showMyScore: false,
      leaders: [row("Ann", 900), row("Fay (You)", 700, "#FFEB3B")],
    });
    expect(rows(html).slice(1)).toEqual([
      ["1.", "", "Ann", "900 XP"],
      ["2.", "", "Fay (You)", "700 XP"],
    ]);
    expect(html).toContain("background:#FFEB3B");
    expect(html).toContain(">Rate us on Google Play!</button>");
    expect(html).toContain(CONGRATS.split("'")[0]);
    expect(html).not.toContain("Login with Facebook");
  });

  it("shows neither the invitation nor the congratulation to a Facebook user outside the list", () => {
    const html = draw({ ifFbLoggedIn: true, showMyScore: true });
    expect(html).not.toContain("Login with Facebook");
    expect(html).not.toContain("Rate us");
    expect(html).toContain("Like our FB Page");
  });

  it("shows only the header and the row You for an empty list", () => {
    expect(rows(draw({ leaders: [] }))).toEqual([
      ["RANK", "", "NAME", "XP"],
      ["...", "", "You", "1500 XP"],
    ]);
  });

  it("draws names as text and no picture from an address that is not a web address", () => {
    const html = draw({ leaders: [row("<b>x</b>", 1, "#ECECEC", "javascript:alert(1)")] });
    expect(html).toContain("&lt;b>x&lt;/b>");
    expect(html).not.toContain("<b>");
    expect(html).not.toContain("javascript:");
  });
});
