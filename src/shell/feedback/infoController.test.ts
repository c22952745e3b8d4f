import { describe, expect, it } from "vitest";
import { FakeHttp } from "../../platform/http";
import { createInfoController, type InfoSession } from "./infoController";

const GOOD = "fay@example.com";
const LOCAL: InfoSession = { name: "Lee", image: 3, type: "local" };

function fixture(options: { session?: InfoSession; status?: number } = {}) {
  const http = new FakeHttp();
  if (options.status === undefined) http.succeed("message", { ok: true });
  else http.fail("message", options.status);
  const ctrl = createInfoController({ http, session: options.session ?? LOCAL });
  const fill = (email: string, message: string) => {
    ctrl.setEmail(email);
    ctrl.setMessage(message);
  };
  const flags = () => {
    const { showInvalidEmail, showInvalidMsg, showSuccessMsg } = ctrl.state.value;
    return { showInvalidEmail, showInvalidMsg, showSuccessMsg };
  };
  return { http, ctrl, fill, flags };
}

describe("infoController.submitMessage", () => {
  it.each([
    ["a bad address and an empty message", "nope", "", { showInvalidEmail: true, showInvalidMsg: false }],
    [
      "a bad address and a message",
      "user@localhost",
      "hi",
      { showInvalidEmail: true, showInvalidMsg: false },
    ],
    ["a good address and an empty message", GOOD, "", { showInvalidEmail: false, showInvalidMsg: true }],
  ])("with %s sets only its note and sends nothing", async (_, email, message, expected) => {
    const f = fixture();
    f.fill(email, message);
    await f.ctrl.submitMessage();
    expect(f.flags()).toEqual({ ...expected, showSuccessMsg: false });
    expect(f.http.requests).toHaveLength(0);
  });

  it("posts the address and the message, then shows the success and keeps both texts", async () => {
    const f = fixture();
    f.fill(GOOD, "Love the bots");
    await f.ctrl.submitMessage();
    expect(f.http.requests).toEqual([
      { path: "message", body: { email: GOOD, message: "Love the bots" }, headers: {} },
    ]);
    expect(f.flags()).toEqual({ showInvalidEmail: false, showInvalidMsg: false, showSuccessMsg: true });
    expect(f.ctrl.state.value).toMatchObject({ messageEmail: GOOD, messageTxt: "Love the bots" });
  });

  it("sends a message of one space", async () => {
    const f = fixture();
    f.fill(GOOD, " ");
    await f.ctrl.submitMessage();
    expect(f.http.requests[0].body).toEqual({ email: GOOD, message: " " });
  });

  it("clears an earlier note before it checks again", async () => {
    const f = fixture();
    f.fill("bad", "");
    await f.ctrl.submitMessage();
    f.fill(GOOD, "");
    await f.ctrl.submitMessage();
    expect(f.flags()).toEqual({ showInvalidEmail: false, showInvalidMsg: true, showSuccessMsg: false });
  });

  it("sends the same message again after a success", async () => {
    const f = fixture();
    f.fill(GOOD, "Again");
    await f.ctrl.submitMessage();
    await f.ctrl.submitMessage();
    expect(f.http.requests.map((request) => request.body)).toEqual([
      { email: GOOD, message: "Again" },
      { email: GOOD, message: "Again" },
    ]);
  });

  it("keeps the success note when a later check fails, showing both", async () => {
    const f = fixture();
    f.fill(GOOD, "Hi");
    await f.ctrl.submitMessage();
    f.fill("bad", "Hi");
    await f.ctrl.submitMessage();
    expect(f.flags()).toEqual({ showInvalidEmail: true, showInvalidMsg: false, showSuccessMsg: true });
  });

  it.each([401, 500, 0])("changes nothing on the form when the server answers %s", async (status) => {
    const f = fixture({ status });
    f.fill(GOOD, "Hi");
    await f.ctrl.submitMessage();
    expect(f.http.requests).toHaveLength(1);
    expect(f.flags()).toEqual({ showInvalidEmail: false, showInvalidMsg: false, showSuccessMsg: false });
  });
});

describe("infoController profile", () => {
  it.each([
    [
      "a local user",
      LOCAL,
      true,
      { name: "Lee", picture: { src: "/assets/img/avatars.png", position: "-135px 0px" } },
    ],
    [
      "a Facebook user",
      { name: "Fay", image: "https://pics.example/fay", type: "fb" },
      true,
      { name: "Fay", picture: { src: "https://pics.example/fay", position: "50% 50%" } },
    ],
    ["nobody", { name: null, image: null, type: null }, false, { name: "" }],
  ])("shows %s", (_, session, loggedIn, profile) => {
    const { ctrl } = fixture({ session });
    expect(ctrl.state.value.loggedIn).toBe(loggedIn);
    expect(ctrl.state.value.profile).toMatchObject(profile);
  });
});
