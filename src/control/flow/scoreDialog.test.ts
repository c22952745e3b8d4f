import { describe, expect, it } from "vitest";
import { MemoryStore } from "../../platform/storage";
import { AVATAR_STRIP } from "../../ports/avatars";
import type { DialogBlock, DialogModel } from "../../ports/dialogs";
import type { Player } from "../../rules";
import { botsRecord } from "../testGames";
import { POINTS_KEY } from "../xp";
import { FakeDialogs } from "./fixture";
import { avatarBlock, ScoreDialogController } from "./scoreDialog";

function roundOnePlayers(): Player[] {
  const game = botsRecord();
  game.players.forEach((player, i) => {
    player.type = i === 0 ? "you" : "bot";
    player.name = ["You", "Pappu", "Guddu"][i];
    player.image = i === 0 ? 4 : i;
    const target = [5, 3, 2][i];
    player.handsToMake = target;
    player.totalHandsToMake = target;
    player.scores = [{ handsToMake: target, handsMade: 0 }];
  });
  return game.players;
}

/** Every block of a kind, however deep in the groups. */
function blocksOf<K extends DialogBlock["kind"]>(
  blocks: readonly DialogBlock[] | undefined,
  kind: K,
): Extract<DialogBlock, { kind: K }>[] {
  const found: Extract<DialogBlock, { kind: K }>[] = [];
  for (const block of blocks ?? []) {
    if (block.kind === kind) found.push(block as Extract<DialogBlock, { kind: K }>);
    if (block.kind === "group") found.push(...blocksOf(block.blocks, kind));
  }
  return found;
}

function texts(model: DialogModel | undefined): string[] {
  return blocksOf(model?.body, "text").map((block) => (typeof block.text === "string" ? block.text : ""));
}

function setUp(players: Player[]) {
  const store = new MemoryStore();
  const dialogs = new FakeDialogs();
  let list = players;
  const scores = new ScoreDialogController(store, dialogs, () => list);
  return { store, dialogs, scores, setPlayers: (next: Player[]) => (list = next) };
}

describe("the scores dialog in round 1", () => {
  it("lists the three seats with their targets, a line each, all short of the target", () => {
    const { dialogs, scores } = setUp(roundOnePlayers());
    scores.open();
    const model = dialogs.current;
    expect(model?.title).toBe("Game Scores");
    // One group of the three seats, laid side by side where the screen is wider than tall.
    expect(model?.body).toHaveLength(1);
    expect(model?.body?.[0]).toMatchObject({ kind: "group", layout: "columns" });
    expect(model?.body?.[0].kind === "group" && model.body[0].blocks).toHaveLength(3);
    expect(texts(model)).toEqual([
      "You",
      "Total 0 out of 5 hands made",
      "Pappu",
      "Total 0 out of 3 hands made",
      "Guddu",
      "Total 0 out of 2 hands made",
    ]);
    expect(blocksOf(model?.body, "progress")).toEqual([
      { kind: "progress", percent: 0, label: "0/5", color: "red", name: "You, round 1: 0 of 5 hands made" },
      { kind: "progress", percent: 0, label: "0/3", color: "red", name: "Pappu, round 1: 0 of 3 hands made" },
      { kind: "progress", percent: 0, label: "0/2", color: "red", name: "Guddu, round 1: 0 of 2 hands made" },
    ]);
  });

  it("keeps the facility's closing defaults", () => {
    const { dialogs, scores } = setUp(roundOnePlayers());
    scores.open();
    expect(dialogs.current?.closeOnOutsideTap).toBeUndefined();
    expect(dialogs.current?.closeOnEscape).toBeUndefined();
  });
});

describe("the scores dialog's progress lines", () => {
  it.each([
    [6, 5, 120, "green"],
    [3, 3, 100, "blue"],
    [1, 2, 50, "red"],
    [0, 0, 0, "blue"],
  ])("%i made of %i fills %i percent in %s", (made, target, percent, colour) => {
    const players = roundOnePlayers();
    players[0].scores = [{ handsMade: made, handsToMake: target }];
    const { dialogs, scores } = setUp(players.slice(0, 1));
    scores.open();
    expect(blocksOf(dialogs.current?.body, "progress")).toEqual([
      {
        kind: "progress",
        percent,
        label: `${made}/${target}`,
        color: colour,
        name: `You, round 1: ${made} of ${target} hands made`,
      },
    ]);
  });

  it("one line per score entry, in round order", () => {
    const players = roundOnePlayers();
    players[1].scores = [
      { handsToMake: 3, handsMade: 4 },
      { handsToMake: 5, handsMade: 5 },
      { handsToMake: 2, handsMade: 0 },
    ];
    const { dialogs, scores } = setUp([players[1]]);
    scores.open();
    expect(blocksOf(dialogs.current?.body, "progress").map((line) => line.label)).toEqual([
      "4/3",
      "5/5",
      "0/2",
    ]);
    // Each bar is named for assistive technology by its player and round.
    expect(blocksOf(dialogs.current?.body, "progress").map((line) => line.name)).toEqual([
      "Pappu, round 1: 4 of 3 hands made",
      "Pappu, round 2: 5 of 5 hands made",
      "Pappu, round 3: 0 of 2 hands made",
    ]);
  });
});

describe("the scores dialog's header", () => {
  it("a missing points record is created with the defaults and shows 0 XP", () => {
    const { store, dialogs, scores } = setUp(roundOnePlayers());
    scores.open();
    expect(dialogs.current?.titleNote).toBe("0 XP");
    expect(JSON.parse(store.getItem(POINTS_KEY) ?? "null")).toMatchObject({
      xp: 0,
      updateStatus: "outdated",
    });
  });

  it("a tap on the header reads the XP again, and the close button closes the dialog", () => {
    const { store, dialogs, scores } = setUp(roundOnePlayers());
    store.setItem(
      POINTS_KEY,
      JSON.stringify({ roundsPlayed: 1, updateStatus: "updated", xparray: [0], xp: 85 }),
    );
    scores.open();
    expect(dialogs.current?.titleNote).toBe("85 XP");
    store.setItem(
      POINTS_KEY,
      JSON.stringify({ roundsPlayed: 2, updateStatus: "updated", xparray: [0], xp: 170 }),
    );
    const tap = dialogs.current?.titleAction;
    expect(typeof tap).toBe("function");
    if (typeof tap === "function") tap();
    expect(dialogs.current?.titleNote).toBe("170 XP");
    const close = dialogs.current?.closeButton?.action;
    if (typeof close === "function") close();
    expect(dialogs.isOpen).toBe(false);
  });

  it("a header tap after the dialog was replaced leaves the other dialog alone", () => {
    const { dialogs, scores } = setUp(roundOnePlayers());
    scores.open();
    const tap = dialogs.current?.titleAction;
    dialogs.show({ name: "roundEnd" });
    if (typeof tap === "function") tap();
    scores.closeDialog();
    expect(dialogs.current?.name).toBe("roundEnd");
  });

  it("lists only the seats present", () => {
    const { dialogs, scores } = setUp(roundOnePlayers().slice(0, 2));
    scores.open();
    const seats = dialogs.current?.body?.[0];
    expect(seats?.kind === "group" ? seats.blocks : []).toHaveLength(2);
  });
});

describe("a player's avatar", () => {
  function player(type: string, image: number | string): Player {
    const p = roundOnePlayers()[0];
    p.type = type;
    p.image = image;
    return p;
  }

  it.each([
    ["you", 4, 180],
    ["bot", 1, 45],
    ["bot", 2, 90],
    ["local", 0, 0],
    ["local", "3", 135],
  ])("a %s with image %s is the strip shifted %i px", (type, image, offset) => {
    expect(avatarBlock(player(type, image))).toMatchObject({ src: AVATAR_STRIP, spriteOffsetX: offset });
  });

  it.each([
    ["fb", "https://graph.example/123/picture"],
    // The user's row is always "you"; logged in with Facebook it carries a picture address.
    ["you", "https://graph.example/456/picture"],
  ])("a %s with a picture address shows that picture whole", (type, url) => {
    const block = avatarBlock(player(type, url));
    expect(block).toMatchObject({ kind: "picture", src: url });
    expect(block).not.toHaveProperty("spriteOffsetX");
  });
});
