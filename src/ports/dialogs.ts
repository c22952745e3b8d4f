/**
 * What a modal dialog and a toast are, as plain data. The owner of a dialog (the game screen, the home screen,
 * the back-button rule...) builds one of these and hands it to the dialog facility in `shell/dialogs`, which
 * draws it. Kept here, below every other folder, so that controllers in `control/` can build their dialogs
 * without importing the shell.
 */

/** The one set of named dialog actions; every dialog button and a few screen buttons bind one of these. */
export const DIALOG_ACTIONS = [
  "closeDialog",
  "cancelExit",
  "goToLeaderBoard",
  "goToHome",
  "goBack",
  "loadGame",
  "newGame",
  "nextRound",
  "exitGame",
  "rateUsOnGooglePlay",
  "likeUsOnFacebook",
] as const;

export type DialogActionName = (typeof DIALOG_ACTIONS)[number];

/**
 * What a button does: a named shared action, or, for the few dialogs with a controller of their own (the
 * scores dialog's close button and its header), a handler of that controller.
 */
export type ButtonAction = DialogActionName | (() => void);

export interface DialogButton {
  label: string;
  action: ButtonAction;
  /** Background colour, a colour name or value passed on unchanged. */
  color?: string;
  /** For buttons whose label is a symbol (the error dialog's close cross). */
  ariaLabel?: string;
}

/** A run of text in one colour; a table cell or a text line may mix several. */
export interface TextSpan {
  text: string;
  color?: string;
}

/** A cell: plain text, or coloured runs such as "6 " followed by a green "(+1)". */
export type TableCell = string | readonly TextSpan[];

export type DialogBlock =
  | { kind: "text"; text: string | readonly TextSpan[]; color?: string; strong?: boolean }
  | { kind: "table"; header?: readonly TableCell[]; rows: readonly (readonly TableCell[])[] }
  /** `percent` is clamped to 0..100 when drawn; `label` is written beside the bar ("6/5"). */
  /** A bar; `name` tells assistive technology what it measures (the `label` beside it is only "2/3"). */
  | { kind: "progress"; percent: number; label: string; color: string; name?: string }
  /** A button inside the content rather than in the action row (the exit dialog's full-width rate button). */
  | { kind: "button"; button: DialogButton; fullWidth?: boolean }
  /**
   * A picture. With `spriteOffsetX` it is a cell of a sprite strip (the avatar strip, 45 px a cell),
   * shifted that many pixels across; otherwise the whole picture, centred.
   */
  | { kind: "picture"; src: string; alt: string; size?: number; spriteOffsetX?: number }
  /** Blocks side by side ("row") or stacked ("column"), e.g. an avatar beside a player's name and lines. */
  /**
   * Blocks side by side ("row") or stacked ("column"); "columns" puts its blocks side by side where the
   * screen is wider than tall and stacks them otherwise (the scores dialog's three players).
   */
  | { kind: "group"; layout: "row" | "column" | "columns"; blocks: readonly DialogBlock[] };

export interface DialogModel {
  /** A short stable name of the dialog ("error", "roundEnd"...): a style hook, and what tests look for. */
  name: string;
  title?: string;
  /** A second, lighter text of the header after the title (the scores dialog's XP); part of the title's tap. */
  titleNote?: string;
  /** Tapping the title runs this (the scores dialog reads its XP again). */
  titleAction?: ButtonAction;
  /** A button at the top right of the dialog, e.g. the error dialog's close button. */
  closeButton?: DialogButton;
  body?: readonly DialogBlock[];
  /** The action row at the bottom. */
  buttons?: readonly DialogButton[];
  /** Whether a tap outside the dialog closes it; the facility's default (true) when left out. */
  closeOnOutsideTap?: boolean;
  /** Whether the escape key closes it; the facility's default (true) when left out. */
  closeOnEscape?: boolean;
}

/**
 * Most of the app's dialogs keep the user until a button is pressed; spread this into their model.
 * Only the error dialog (and the "Invalid Room!" dialog of the same form) and the scores dialog keep the
 * defaults.
 */
export const NOT_DISMISSIBLE = { closeOnOutsideTap: false, closeOnEscape: false } as const;

export const ERROR_CLOSE_COLOR = "#F16767";

/**
 * The error dialog: a close button at its top, then the message as plain text. It keeps the facility's
 * closing defaults, so a tap outside or the escape key closes it too. "Invalid Room!" uses the same form.
 */
export function errorDialog(message: string): DialogModel {
  return {
    name: "error",
    closeButton: { label: "✕", ariaLabel: "Close", action: "closeDialog", color: ERROR_CLOSE_COLOR },
    body: [{ kind: "text", text: message }],
  };
}

/** A dialog that was shown; its content can be replaced while it is still the open one. */
export interface DialogHandle {
  readonly isOpen: boolean;
  update(model: DialogModel): void;
  close(): void;
}

/** What the owner of a dialog needs of the facility. */
export interface DialogPort {
  /** Shows `model`, closing the dialog that is open first: one dialog at a time. */
  show(model: DialogModel): DialogHandle;
  /** Closes the open dialog; false when none was open. */
  close(): boolean;
  readonly isOpen: boolean;
}

/** The error dialog and the coloured toasts (`errService`). */
export interface ErrServicePort {
  showErrSimple(message: string): void;
  showToast(text: string, color: string): void;
}
