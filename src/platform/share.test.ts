import { describe, expect, it, vi } from "vitest";
import { createBrowserShare, type ShareNavigator } from "./share";

const request = { title: "Kavari", text: "Join my table", url: "https://kavari.example/game/AB12/0" };

function navigatorWith(parts: {
  share?: () => Promise<void>;
  canShare?: boolean;
  clipboard?: () => Promise<void>;
}) {
  const nav: ShareNavigator = {};
  const share = parts.share ? vi.fn(parts.share) : undefined;
  const writeText = parts.clipboard ? vi.fn(parts.clipboard) : undefined;
  if (share) nav.share = share;
  if (parts.canShare !== undefined) nav.canShare = () => parts.canShare === true;
  if (writeText) nav.clipboard = { writeText };
  return { nav, share, writeText };
}

const fine = () => Promise.resolve();
const refuse = (name: string) => () => Promise.reject(Object.assign(new Error(name), { name }));

describe("createBrowserShare", () => {
  it.each([
    ["a share sheet", { share: fine, clipboard: fine }, "shared", true, false],
    [
      "a sheet the user closes without sharing",
      { share: refuse("AbortError"), clipboard: fine },
      "cancelled",
      true,
      false,
    ],
    [
      "a sheet that fails otherwise",
      { share: refuse("NotAllowedError"), clipboard: fine },
      "copied",
      true,
      true,
    ],
    [
      "a sheet that cannot take the request",
      { share: fine, canShare: false, clipboard: fine },
      "copied",
      false,
      true,
    ],
    ["no sheet, a clipboard", { clipboard: fine }, "copied", false, true],
    ["no sheet, a clipboard that refuses", { clipboard: refuse("NotAllowedError") }, "failed", false, true],
    ["neither", {}, "failed", false, false],
  ] as const)("with %s answers %s", async (_name, parts, outcome, sheetAsked, copied) => {
    const { nav, share, writeText } = navigatorWith(parts);
    expect(await createBrowserShare(nav).share(request)).toBe(outcome);
    expect(share?.mock.calls.length ?? 0).toBe(sheetAsked ? 1 : 0);
    if (sheetAsked) expect(share).toHaveBeenCalledWith(request);
    expect(writeText?.mock.calls ?? []).toEqual(copied ? [[request.url]] : []);
  });

  it("answers failed without a navigator at all", async () => {
    expect(await createBrowserShare(null).share(request)).toBe("failed");
  });
});
