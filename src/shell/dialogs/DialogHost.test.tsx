/*
 * Checks the dialog and toast views by rendering them to an HTML string, without a browser page.
 * Such a render runs no layout effects and no event handlers, so these cases prove the markup for
 * a given state; a press is checked apart, by calling the button view directly. The dialog host
 * cases share a helper that puts a model in a new controller and renders once. Many expected
 * strings contain several attributes in a row, so reordering attributes in a view can break them
 * though the page looks the same.
 */
import { renderToString } from "preact-render-to-string";
import { describe, expect, it, vi } from "vitest";
import { type DialogModel, errorDialog, NOT_DISMISSIBLE, type TableCell } from "../../ports/dialogs";
import { clampPercent, DialogButtonView } from "./DialogContent";
import { DialogHost } from "./DialogHost";
import { DialogController } from "./dialogController";
import { ToastHost } from "./ToastHost";
import { ToastController } from "./toastController";

/**
 * Builds a score cell as two spans, the count and its distance from the target: 6 of 5 gives "6 "
 * and a green "(+1)", 1 of 3 gives "1 " and a red "(-2)". The plus sign is written out here, while
 * the minus comes with the number.
 */
const bracket = (made: number, target: number): TableCell => {
  const d = made - target;
  if (d > 0) return [{ text: `${made} ` }, { text: `(+${d})`, color: "green" }];
  if (d < 0) return [{ text: `${made} ` }, { text: `(${d})`, color: "red" }];
  return [{ text: `${made} ` }, { text: "(0)", color: "blue" }];
};

/** The round-end dialog as the bots game builds it: heading, XP line, score table, one button. */
const roundEnd: DialogModel = {
  name: "roundEnd",
  title: "End of round 1",
  body: [
    { kind: "text", text: "Your Total XP = 120", color: "green" },
    {
      kind: "table",
      header: ["Round", "1", "Total"],
      rows: [
        ["You", bracket(6, 5), bracket(6, 5)],
        ["Lefty", bracket(1, 3), bracket(1, 3)],
      ],
    },
  ],
  buttons: [{ label: "Continue", action: "nextRound" }],
  ...NOT_DISMISSIBLE,
};

/**
 * Does nothing, as no button is pressed in a string render; the host only needs something of this
 * shape.
 */
const run = { run: () => {} };

/**
 * The model must be shown before the render, which draws once and follows no later change. A new
 * controller for each call keeps one case's dialog out of the next.
 */
function hostHtml(model: DialogModel | null) {
  const dialogs = new DialogController();
  if (model) dialogs.show(model);
  return renderToString(<DialogHost dialogs={dialogs} actions={run} />);
}

describe("DialogHost", () => {
  it("renders an empty, closed platform dialog when nothing is open", () => {
    const html = hostHtml(null);
    // Anchored at both ends: a closed host is a single element with no children and no class
    // naming a dialog.
    expect(html).toMatch(/^<dialog[^>]*class="kv-dialog"[^>]*><\/dialog>$/);
    expect(html).not.toContain(" open");
  });

  it("renders the title as the dialog's label, the coloured cells and the action button", () => {
    const html = hostHtml(roundEnd);

    expect(html).toContain('data-dialog="roundEnd"');
    // The back-reference `\1` demands that the heading's id equal the one the dialog names as its
    // label. The number itself is left open, since it comes from the controller's sequence.
    expect(html).toMatch(/aria-labelledby="(kv-dialog-title-\d+)".*<h2 id="\1"[^>]*>End of round 1<\/h2>/s);
    expect(html).toContain('<p class="kv-dialog__text" style="color:green;">Your Total XP = 120</p>');
    expect(html).toContain('<th scope="col">Round</th>');
    expect(html).toContain('<td><span>6 </span><span style="color:green;">(+1)</span></td>');
    expect(html).toContain('<td><span>1 </span><span style="color:red;">(-2)</span></td>');
    expect(html).toContain('<button type="button" class="kv-dialog__button">Continue</button>');
  });

  it("renders the error dialog's close button in its colour with an accessible name", () => {
    const html = hostHtml(errorDialog("Invalid Room!"));
    expect(html).toContain('aria-label="Close"');
    expect(html).toContain("background:#F16767");
    expect(html).toContain("Invalid Room!");
    // This dialog has no title, so there is no heading for the attribute to name.
    expect(html).not.toContain("aria-labelledby");
  });

  it("renders progress lines in their colour, the bar clamped, the fraction beside it", () => {
    const html = hostHtml({
      name: "scores",
      title: "Game Scores",
      body: [
        { kind: "progress", percent: 120, label: "6/5", color: "green" },
        { kind: "progress", percent: (1 / 3) * 100, label: "1/3", color: "red" },
      ],
    });
    // 120 percent is drawn and announced as 100, while the text keeps the real count.
    expect(html).toContain('aria-valuenow="100" aria-valuetext="6/5"');
    expect(html).toContain("width:100%;background:green;");
    // 33.33… is rounded for the announced value.
    expect(html).toContain('aria-valuenow="33" aria-valuetext="1/3"');
    expect(html).toContain('<span class="kv-dialog__progress-label">1/3</span>');
  });

  it("renders a full-width content button, a sprite cell and a whole picture", () => {
    const html = hostHtml({
      name: "mixed",
      body: [
        {
          kind: "button",
          fullWidth: true,
          button: { label: "Rate Us on Google Play!", action: "rateUsOnGooglePlay", color: "#4CAF50" },
        },
        {
          kind: "group",
          layout: "row",
          blocks: [
            { kind: "picture", src: "assets/img/avatars.png", alt: "You", spriteOffsetX: 90 },
            { kind: "picture", src: 'https://pics.example/a"b.png', alt: "Friend" },
          ],
        },
      ],
    });
    expect(html).toContain('class="kv-dialog__button kv-dialog__button--full" style="background:#4CAF50;"');
    expect(html).toContain("background-position:-90px 0");
    expect(html).toContain('role="img" aria-label="You"');
    // A whole picture's address is an ordinary attribute, so the quote is escaped as HTML and not
    // percent-encoded as it would be inside a CSS `url()`.
    expect(html).toContain('src="https://pics.example/a&quot;b.png" alt="Friend"');
  });

  it("makes a title with an action a button of its own", () => {
    // The handler is never called here; its presence alone turns the title into a button.
    const html = hostHtml({ name: "scores", title: "Game Scores 40 XP", titleAction: () => {} });
    expect(html).toContain(
      '<button type="button" class="kv-dialog__title-button">Game Scores 40 XP</button>',
    );
  });
});

describe("dialog buttons", () => {
  it.each([
    ["a named action", "nextRound" as const],
    ["a dialog's own handler", () => {}],
  ])("hand %s to run when pressed", (_, action) => {
    const pressed = vi.fn();
    // Called as a function, the view returns its button node, whose props hold the click handler,
    // so no page is needed to press it.
    const vnode = DialogButtonView({ button: { label: "Continue", action }, run: pressed, className: "b" });

    (vnode.props as { onClick: () => void }).onClick();

    // For the handler case this shows that the function itself is passed on, not called by the
    // button.
    expect(pressed).toHaveBeenCalledWith(action);
  });

  // Infinity gives 0 and not 100, because the finite check comes before the clamping.
  it.each([
    [150, 100],
    [-5, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [40, 40],
  ])("clamps a bar of %d percent to %d", (percent, drawn) => {
    expect(clampPercent(percent)).toBe(drawn);
  });
});

describe("ToastHost", () => {
  it("keeps the live region in the page with no toast", () => {
    // The timer stub never runs its callback, so no toast can expire during the test.
    const toasts = new ToastController({ setTimeout: () => 0, clearTimeout: () => {}, now: () => 0 });
    // The whole string is compared, so the region must be there and empty. Screen readers announce
    // changes inside a live region they already know, which is why it stays in the page between
    // toasts.
    expect(renderToString(<ToastHost toasts={toasts} />)).toBe(
      '<div popover="manual" class="kv-toasts" role="status" aria-live="polite" aria-atomic="true"></div>',
    );
  });

  it("shows the toast text on its colour inside the live region", () => {
    const toasts = new ToastController({ setTimeout: () => 0, clearTimeout: () => {}, now: () => 0 });
    toasts.show("No internet connection", "red");
    expect(renderToString(<ToastHost toasts={toasts} />)).toContain(
      '<div class="kv-toast" style="background:red;">No internet connection</div>',
    );
  });
});
