import { describe, expect, it } from "vitest";
import { FakeFacebook } from "../platform/fakeFacebook";
import { FakeHttp } from "../platform/http";
import { MemoryStore } from "../platform/storage";
import { AUTH_EVENTS, Bus } from "../ports/bus";
import { createIdentity } from "./identity";
import { USER_INFO_KEY } from "./session";

describe("createIdentity", () => {
  it("a Facebook login through the pieces: the bridge's token reaches fblogin, and a 419 elsewhere raises sessionTimeout", async () => {
    const store = new MemoryStore();
    const bus = new Bus();
    const events: string[] = [];
    bus.on(AUTH_EVENTS.sessionTimeout, () => events.push("timeout"));
    const fake = new FakeHttp().succeed("fblogin", { token: "s" }).fail("getXP", 419);
    const facebook = new FakeFacebook();
    const identity = createIdentity({ store, http: fake, bus, facebook });

    await facebook.login("email");
    const me = await facebook.api("/me");
    if (!me) throw new Error("the fake answers /me");
    await identity.auth.localRegister({ id: me.id, name: me.name, image: facebook.pictureAddress(me.id) });
    await identity.http.post("getXP", {});

    expect(fake.requests[0].body).toMatchObject({ accessToken: "fake-token" });
    expect(store.getItem(USER_INFO_KEY)).not.toBeNull();
    expect(identity.session.type).toBe("fb");
    expect(events).toEqual(["timeout"]);
  });
});
