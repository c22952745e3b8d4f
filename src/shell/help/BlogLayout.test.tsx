import { renderToString } from "preact-render-to-string";
import { describe, expect, it } from "vitest";
import { BlogLayout } from "./BlogLayout";
import { blogController } from "./blogController";

const markup = renderToString(<BlogLayout controller={blogController({ navigate: () => {} })} />);

/** The card names and left offsets of one suit's row of sample cards. */
function row(englishName: string) {
  const list = markup.match(
    new RegExp(`<ul class="kv-help__cards" aria-label="${englishName} cards"[^>]*>(.*?)</ul>`),
  );
  const items = [
    ...(list?.[1] ?? "").matchAll(
      /left:(\d+)px;?"><span class="kv-help__card" role="img" aria-label="([^"]+)"/g,
    ),
  ];
  const ranks = [...(list?.[1] ?? "").matchAll(/class="card-rank" data-rank="([^"]+)"/g)].map((m) => m[1]);
  return { names: items.map((m) => m[2]), lefts: items.map((m) => Number(m[1])), ranks };
}

describe("BlogLayout", () => {
  it.each([
    ["Spades", "spades", ["A", "K", "Q", "J", "10", "9", "8", "7"]],
    ["Hearts", "hearts", ["A", "K", "Q", "J", "10", "9", "8", "7"]],
    ["Clubs", "clubs", ["A", "K", "Q", "J", "10", "9", "8"]],
    ["Diamonds", "diamonds", ["A", "K", "Q", "J", "10", "9", "8"]],
  ])("draws the %s cards face up, highest first, 40 px apart", (englishName, suit, ranks) => {
    const cards = row(englishName);
    expect(cards.ranks).toEqual(ranks);
    expect(cards.names[0]).toBe(`Ace of ${suit}`);
    expect(cards.names.at(-1)).toBe(`${ranks.length === 8 ? "Seven" : "Eight"} of ${suit}`);
    expect(cards.lefts).toEqual(ranks.map((_, index) => index * 40));
    expect(markup).toContain(`${englishName} : ${ranks.join(" ")}`);
  });

  it("shows the sample cards face up and never a back", () => {
    expect(markup.match(/class="card-flip face-up"/g)).toHaveLength(30);
    expect(markup).not.toContain("card-back");
  });

  it("draws the players before and after the example round", () => {
    expect(markup).toContain(
      'aria-label="Three players: Pappu on the left, 0 of 3 hands made; Guddu on the right, 0 of 2 hands made; You at the bottom, 0 of 5 hands made, to play."',
    );
    expect(markup).toContain(
      'aria-label="Three players: Pappu on the left, 2 of 3 hands made; Guddu on the right, 5 of 2 hands made; You at the bottom, 3 of 5 hands made."',
    );
  });

  it("shows the four trump tiles in order and ends with Play Now", () => {
    const tiles = [...markup.matchAll(/class="kv-help__tile"><img src="[^"]+" alt="([^"]+)"/g)].map(
      (m) => m[1],
    );
    expect(tiles).toEqual(["Spades", "Hearts", "Clubs", "Diamonds"]);
    expect(markup).toMatch(
      /<button type="button" class="kv-help__play">Play Now<\/button><\/section><\/div>$/,
    );
  });
});
