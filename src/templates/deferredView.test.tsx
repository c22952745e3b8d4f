import { renderToString } from "preact-render-to-string";
import { describe, expect, it } from "vitest";
import { deferredView } from "./deferredView";

function Greeting({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

describe("deferredView", () => {
  it("draws the stand-in until the module is there, then the view with its props, and fetches once", async () => {
    let fetches = 0;
    const Deferred = deferredView(
      async () => {
        fetches += 1;
        return Greeting;
      },
      () => <p>waiting</p>,
    );
    expect(renderToString(<Deferred name="Asha" />)).toBe("<p>waiting</p>");
    await Promise.all([Deferred.load(), Deferred.load()]);
    expect(renderToString(<Deferred name="Asha" />)).toBe("<p>Hello Asha</p>");
    expect(fetches).toBe(1);
  });

  it("draws nothing without a stand-in, and fetches again after a failed fetch", async () => {
    let fail = true;
    const Deferred = deferredView(async () => {
      if (fail) throw new Error("offline");
      return Greeting;
    });
    expect(renderToString(<Deferred name="Bo" />)).toBe("");
    await expect(Deferred.load()).rejects.toThrow("offline");
    fail = false;
    await Deferred.load();
    expect(renderToString(<Deferred name="Bo" />)).toBe("<p>Hello Bo</p>");
  });
});
