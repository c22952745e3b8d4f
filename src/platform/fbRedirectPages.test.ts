import { readFileSync } from "node:fs";
import { runInNewContext } from "node:vm";
import { describe, expect, it, vi } from "vitest";
import { FB_REDIRECT_CHANNEL, FB_REDIRECT_MESSAGE } from "./facebook";

/** The inline script of a page under public/, run against a fake window. */
function runPage(
  file: string,
  opener: unknown,
  href = "https://cards.example/fb-redirect.html#access_token=t&state=s",
) {
  const html = readFileSync(new URL(`../../public/${file}`, import.meta.url), "utf8");
  const script = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1] ?? "";
  const url = new URL(href);
  const win = {
    location: { href, origin: url.origin, pathname: url.pathname },
    history: { replaceState: vi.fn() },
    opener,
    close: vi.fn(),
  };
  const channelPosts: [string, unknown][] = [];
  class BroadcastChannel {
    constructor(private readonly name: string) {}
    postMessage(message: unknown) {
      channelPosts.push([this.name, message]);
    }
    close() {}
  }
  runInNewContext(script, { window: win, BroadcastChannel });
  return { ...win, channelPosts };
}

describe("fb-redirect.html", () => {
  it("hands its full address to the opener on our own origin only, then closes", () => {
    const opener = { closed: false, postMessage: vi.fn() };
    const page = runPage("fb-redirect.html", opener);
    expect(opener.postMessage).toHaveBeenCalledWith(
      { type: FB_REDIRECT_MESSAGE, href: "https://cards.example/fb-redirect.html#access_token=t&state=s" },
      "https://cards.example",
    );
    expect(page.history.replaceState).toHaveBeenCalledWith(null, "", "/fb-redirect.html");
    expect(page.close).toHaveBeenCalled();
  });

  it("answers on the same-origin channel too, also when the tie to the opener was cut", () => {
    const page = runPage("fb-redirect.html", null);
    expect(page.channelPosts).toEqual([
      [
        FB_REDIRECT_CHANNEL,
        { type: FB_REDIRECT_MESSAGE, href: "https://cards.example/fb-redirect.html#access_token=t&state=s" },
      ],
    ]);
    expect(page.close).toHaveBeenCalled();
  });
});

describe("fb-close.html", () => {
  it("only closes itself", () => {
    expect(runPage("fb-close.html", null).close).toHaveBeenCalled();
  });
});
