import { createRequire } from "node:module";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { button, filePhones, gone, localUser, shown } from "./pages";

const AXE = createRequire(import.meta.url).resolve("axe-core/axe.min.js");

/**
 * Colour pairs the game's own description fixes by value, which stay as they are: the XP badge's tiers
 * (#009688 on #FFE082 and the like), the help screen's titles (#f36666 on its #3c3c3c and #4a4f52), the
 * teal name of the chosen background swatch, and the scores' "red" lines on the dialog's white.
 */
const GIVEN_PAIRS = [
  ["#009688", "#ffe082"],
  ["#f36666", "#3c3c3c"],
  ["#f36666", "#4a4f52"],
  ["#009688", "#fafafa"],
  ["#ff0000", "#ffffff"],
];

const phones = filePhones();

async function phone(user = true): Promise<Page> {
  return (await phones.open(user ? { user: localUser() } : {})).page;
}

interface Finding {
  id: string;
  impact: string;
  targets: string[];
}

/** axe-core's serious and critical findings on what the page shows now, less the given colour pairs. */
async function serious(page: Page): Promise<Finding[]> {
  await page.addScriptTag({ path: AXE });
  const found = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document): Promise<{ violations: unknown[] }> } })
      .axe;
    const result = await axe.run(document);
    return result.violations as {
      id: string;
      impact: string;
      nodes: { target: string[]; any: { data?: { fgColor?: string; bgColor?: string } }[] }[];
    }[];
  });
  const given = (colours: { fgColor?: string; bgColor?: string } | undefined) =>
    GIVEN_PAIRS.some(([fg, bg]) => colours?.fgColor === fg && colours?.bgColor === bg);
  return found
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
    .map((violation) => ({
      id: violation.id,
      impact: violation.impact,
      targets: violation.nodes
        .filter((node) => violation.id !== "color-contrast" || !given(node.any[0]?.data))
        .map((node) => node.target.join(" ")),
    }))
    .filter((finding) => finding.targets.length > 0);
}

describe("accessibility where the colours are ours", () => {
  it.each([
    ["the home screen", "/", "Play with Bots"],
    ["the help screen", "/blog", "Play Now"],
    ["the leaderboard", "/leaderboard", "Like our FB Page"],
    ["the feedback form", "/info", "Send"],
  ])("%s has no serious or critical finding", async (_screen, path, ready) => {
    const page = await phone();
    await page.goto(path);
    await shown(button(page, ready));
    expect(await serious(page)).toEqual([]);
  });

  it("the login panel of a first start has none", async () => {
    const page = await phone(false);
    await page.goto("/");
    await shown(button(page, "Play as Anonymous"));
    expect(await serious(page)).toEqual([]);
    await button(page, "Play as Anonymous").click();
    await shown(page.getByRole("textbox", { name: "Enter your name" }));
    expect(await serious(page)).toEqual([]);
  });

  it("the settings panel's three tabs have none", async () => {
    const page = await phone();
    await page.goto("/");
    await button(page, "Settings").click();
    const panel = page.getByRole("region", { name: "Settings" });
    for (const tab of ["Background", "Deck", "Game"]) {
      await panel.getByRole("tab", { name: tab }).click();
      expect(await serious(page)).toEqual([]);
    }
  });

  it("the table, the scores dialog and the exit dialog have none", async () => {
    const page = await phone();
    await page.goto("/gameKavari");
    await shown(page.getByRole("status").filter({ hasText: "Set Trump." }), 15_000);
    expect(await serious(page)).toEqual([]);
    await shown(page.getByRole("status").filter({ hasText: "Your turn. Set Trump." }), 15_000);
    await gone(page.locator("#bottomPlayerDiabled"));
    expect(await serious(page)).toEqual([]);
    await button(page, "Spades").tap();
    await shown(page.getByRole("status").filter({ hasText: "Your turn. Play Card." }), 30_000);
    await gone(page.locator("#bottomPlayerDiabled"));
    expect(await serious(page)).toEqual([]);
    await button(page, "Scores").tap();
    await shown(page.getByRole("dialog", { name: "Game Scores" }));
    expect(await serious(page)).toEqual([]);
    await page.keyboard.press("Escape");
    await button(page, "Menu").tap();
    await button(page, "Exit game").tap();
    await shown(page.getByRole("dialog", { name: "Exit Game?" }));
    expect(await serious(page)).toEqual([]);
  });
});
