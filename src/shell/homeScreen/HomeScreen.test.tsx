import { renderToString } from "preact-render-to-string";
import { describe, expect, it } from "vitest";
import { DEVICE_OFFLINE } from "../../ports/bus";
import { homeFixture } from "./fixture";
import { HomeScreen } from "./HomeScreen";

const LOCAL = { id: null, name: "Asha", image: 0, type: "local" as const };
const FB = { id: "77", name: "Fay", image: "https://pic/77", type: "fb" as const };

describe("home screen markup", () => {
  it("a logged-in local user: name, avatar, plain XP and the main options", () => {
    const f = homeFixture({ loggedIn: true, session: LOCAL, stored: { points: '{"xp":1500}' } });
    const html = renderToString(<HomeScreen home={f.enter()} />);
    expect(html).toContain("Asha");
    expect(html).toContain('aria-label="Avatar 0"');
    expect(html).toContain(">1500 XP</button>");
    expect(html).toContain("Play with Bots");
    expect(html).toContain("Play Multiplayer");
    for (const name of ["Help", "Like us"]) expect(html).toContain(`aria-label="${name}"`);
    // The links row shows its words, not icons alone.
    for (const word of ["Settings", "LeaderBoard", "Rate Us!"])
      expect(html).toContain(`<span>${word}</span>`);
    expect(html).not.toContain('aria-label="Back"');
  });

  it("nobody known: the empty profile area opens the login", () => {
    const html = renderToString(<HomeScreen home={homeFixture().enter()} />);
    expect(html).toContain("Log in");
    expect(html).not.toContain(" XP</button>");
  });

  it("offline: the multiplayer button says internet is required", () => {
    const f = homeFixture({ loggedIn: true, session: LOCAL });
    const home = f.enter();
    f.bus.broadcast(DEVICE_OFFLINE);
    expect(renderToString(<HomeScreen home={home} />)).toContain("Internet required to Play Multiplayer");
  });

  it.each([
    {
      who: "Facebook",
      session: FB,
      shows: ["Enter Room ID", "Create Private Room"],
      hides: "Login with Facebook",
    },
    {
      who: "local",
      session: LOCAL,
      shows: ["Create Private rooms and Invite your friends", "Login with Facebook"],
      hides: "Enter Room ID",
    },
  ])("a $who user's multiplayer group", ({ session, shows, hides }) => {
    const f = homeFixture({ loggedIn: true, session });
    const home = f.enter();
    home.toggleMultiplayerOptions();
    const html = renderToString(<HomeScreen home={home} />);
    expect(html).toContain("Random Multiplayer");
    expect(html).toContain('aria-label="Back"');
    expect(html).not.toContain("Play with Bots");
    for (const text of shows) expect(html).toContain(text);
    expect(html).not.toContain(hides);
  });
});
