import { renderToString } from "preact-render-to-string";
import { describe, expect, it } from "vitest";
import { AvatarPicker } from "./AvatarPicker";
import { panelFixture } from "./fixture";
import { LoginPanel } from "./LoginPanel";

function picker(page: number, selected: number | null = null) {
  return renderToString(
    <AvatarPicker
      avatars={[...Array(16).keys()]}
      selected={selected}
      page={page}
      lastPage={3}
      onSelect={() => {}}
      onShiftLeft={() => {}}
      onShiftRight={() => {}}
    />,
  );
}

describe("avatar picker markup", () => {
  it("names every avatar and rings the chosen one", () => {
    const html = picker(0, 0);
    for (let index = 0; index < 16; index++) expect(html).toContain(`aria-label="Avatar ${index}"`);
    expect(html).toMatch(/class="kv-avatar kv-avatar--chosen" aria-label="Avatar 0" aria-pressed="true"/);
  });

  it.each([
    [0, true, false, "translateX(0px)"],
    [1, true, true, "translateX(-288px)"],
    [3, false, true, "translateX(-864px)"],
  ])("page %i: left control %s, right control %s, row at %s", (page, left, right, shift) => {
    const html = picker(page);
    expect(html.includes("Shift avatars left")).toBe(left);
    expect(html.includes("Shift avatars right")).toBe(right);
    expect(html).toContain(shift);
  });

  it("draws each cell as a 64 px slice of the 45 px strip", () => {
    expect(picker(0)).toContain(
      "background-image:url(&quot;/assets/img/avatars.png&quot;);background-position:-128px 0px;background-size:1024px 64px",
    );
  });
});

describe("login panel views", () => {
  it("opens on the Facebook view", () => {
    const html = renderToString(<LoginPanel ctrl={panelFixture().create()} />);
    expect(html).toContain("Create Private Room and Invite your friends");
    expect(html).toContain("Login with Facebook");
    expect(html).toContain("Play as Anonymous");
    expect(html).not.toContain("Enter your name");
  });

  it("shows the local form 200 ms after Play as Anonymous, with neither view between", () => {
    const f = panelFixture();
    const ctrl = f.create();
    ctrl.startGame();
    const between = renderToString(<LoginPanel ctrl={ctrl} />);
    expect(between).not.toContain("Play as Anonymous");
    expect(between).not.toContain("Enter your name");
    f.clock.advance(200);
    const form = renderToString(<LoginPanel ctrl={ctrl} />);
    expect(form).toContain("Enter your name");
    expect(form).toContain(">Next</button>");
  });
});
