import { renderToString } from "preact-render-to-string";
import { describe, expect, it } from "vitest";
import { INVALID_EMAIL_NOTE, INVALID_MSG_NOTE, InfoView, SUCCESS_NOTE } from "./InfoView";
import type { InfoState } from "./infoController";

const noop = () => {};
const BASE: InfoState = {
  messageEmail: "",
  messageTxt: "",
  showInvalidEmail: false,
  showInvalidMsg: false,
  showSuccessMsg: false,
  loggedIn: false,
  profile: { name: "", picture: { src: "", position: "50% 50%" } },
};

const draw = (state: Partial<InfoState>) =>
  renderToString(<InfoView state={{ ...BASE, ...state }} onEmail={noop} onMessage={noop} onSubmit={noop} />);

describe("InfoView", () => {
  it.each([
    ["showInvalidEmail", INVALID_EMAIL_NOTE],
    ["showInvalidMsg", INVALID_MSG_NOTE],
    ["showSuccessMsg", SUCCESS_NOTE],
  ] as const)("shows its note only while %s is set", (flag, note) => {
    expect(draw({})).not.toContain(note);
    expect(draw({ [flag]: true })).toContain(note);
  });

  it("shows the user's name and avatar only while a user is known", () => {
    const profile = {
      name: "<i>Lee</i>",
      picture: { src: "/assets/img/avatars.png", position: "-135px 0px" },
    };
    expect(draw({ profile })).not.toContain("Lee");
    const html = draw({ loggedIn: true, profile });
    expect(html).toContain("&lt;i>Lee&lt;/i>");
    expect(html).toContain("background-position:-135px 0px");
  });

  it("keeps the typed texts in the fields", () => {
    const html = draw({ messageEmail: "fay@example.com", messageTxt: "Hello <there>" });
    expect(html).toContain('value="fay@example.com"');
    expect(html).toContain("Hello &lt;there>");
  });
});
