import { AVATAR_CELL, AVATAR_STRIP } from "../../ports/avatars";
import type { DialogBlock, DialogHandle, DialogModel, DialogPort } from "../../ports/dialogs";
import type { KeyValueStore } from "../../ports/store";
import type { Player } from "../../rules";
import { readPoints } from "../xp";
import { resultColour } from "./scoreTable";

const STRIP_TYPES = new Set(["local", "bot", "you"]);

/** The strip cell an image names, or undefined when it is a picture address. */
function stripCell(image: Player["image"]): number | undefined {
  if (typeof image === "number") return Number.isInteger(image) && image >= 0 ? image : undefined;
  return /^\d+$/.test(image) ? Number(image) : undefined;
}

/**
 * A player's avatar. Local users and bots are a cell of the avatar strip. The user's own row is typed "you"
 * whatever the login, so a Facebook user's picture address shows there as the picture itself: the address
 * decides, not the type. Other types (players of a live game) show the picture at their address.
 */
export function avatarBlock(player: Player): DialogBlock {
  const cell = STRIP_TYPES.has(player.type) ? stripCell(player.image) : undefined;
  if (cell !== undefined) {
    return {
      kind: "picture",
      src: AVATAR_STRIP,
      alt: player.name,
      size: AVATAR_CELL,
      spriteOffsetX: AVATAR_CELL * cell,
    };
  }
  return { kind: "picture", src: String(player.image), alt: player.name, size: AVATAR_CELL };
}

/** One line per score entry: the bar filled to made over target, and "made/target" beside it. */
function progressLines(player: Player): DialogBlock[] {
  return player.scores.map((entry, round) => ({
    kind: "progress",
    percent: entry.handsToMake > 0 ? (entry.handsMade / entry.handsToMake) * 100 : 0,
    label: `${entry.handsMade}/${entry.handsToMake}`,
    color: resultColour(entry.handsMade, entry.handsToMake),
    name: `${player.name}, round ${round + 1}: ${entry.handsMade} of ${entry.handsToMake} hands made`,
  }));
}

function playerRow(player: Player): DialogBlock {
  return {
    kind: "group",
    layout: "column",
    blocks: [
      {
        kind: "group",
        layout: "row",
        blocks: [
          avatarBlock(player),
          {
            kind: "group",
            layout: "column",
            blocks: [
              { kind: "text", text: player.name, strong: true },
              {
                kind: "text",
                text: `Total ${player.handsMade} out of ${player.totalHandsToMake} hands made`,
              },
            ],
          },
        ],
      },
      ...progressLines(player),
    ],
  };
}

export interface ScoreDialogHandlers {
  updateXP(): void;
  closeDialog(): void;
}

/**
 * The scores dialog: the XP in the header, then a row per seat drawn last. It keeps the facility's closing
 * defaults, so a tap outside or the escape key closes it as well as its close button.
 */
export function scoreDialogModel(
  players: readonly Player[],
  xp: number,
  handlers: ScoreDialogHandlers,
): DialogModel {
  return {
    name: "scores",
    title: "Game Scores",
    titleNote: `${xp} XP`,
    titleAction: () => handlers.updateXP(),
    closeButton: { label: "×", ariaLabel: "Close", action: () => handlers.closeDialog() },
    // Side by side on a phone held sideways, so the third player's bars are not below the fold.
    body: [{ kind: "group", layout: "columns", blocks: players.slice(0, 3).filter(Boolean).map(playerRow) }],
  };
}

/**
 * The scores dialog's own controller (`scoreDialogController`): the only dialog whose buttons are not shared
 * actions. The players are read each time the dialog is built, so a header tap shows the latest table too.
 */
export class ScoreDialogController implements ScoreDialogHandlers {
  private handle: DialogHandle | undefined;

  constructor(
    private readonly store: KeyValueStore,
    private readonly dialogs: DialogPort,
    private readonly players: () => readonly Player[],
  ) {}

  open(): void {
    this.handle = this.dialogs.show(this.model());
  }

  get isOpen(): boolean {
    return this.handle?.isOpen ?? false;
  }

  /** Reads the XP again, e.g. after the server's sync answered while the dialog was open. */
  updateXP(): void {
    if (this.handle?.isOpen) this.handle.update(this.model());
  }

  closeDialog(): void {
    this.handle?.close();
    this.handle = undefined;
  }

  private model(): DialogModel {
    return scoreDialogModel(this.players(), readPoints(this.store).xp, this);
  }
}
