/*
 * Turns a dialog model into markup: a header, a body of content blocks and a row of action
 * buttons, each left out when the model has nothing for it. Data goes one way, from the model
 * through the blocks down to text spans and buttons, and no state is held here. A press goes the
 * other way: the button hands its action to the `run` function passed down from the top, so the
 * caller decides what an action does.
 */
import type { ButtonAction, DialogBlock, DialogButton, DialogModel, TextSpan } from "../../ports/dialogs";

export type RunAction = (action: ButtonAction) => void;

/** A bar's fill in percent: made over target can pass 100, and a bad ratio must not break the layout. */
export function clampPercent(percent: number): number {
  // NaN and both infinities become 0. Without this check a ratio over a zero target, such as 6 /
  // 0, would be clamped to a full bar.
  if (!Number.isFinite(percent)) return 0;
  return Math.min(100, Math.max(0, percent));
}

// The picture address goes into a CSS url(); quotes, backslashes and line breaks would end it early.
function cssUrl(src: string): string {
  // Only these characters are encoded (a quote becomes %22), so escapes already in the address,
  // such as %20, are not encoded twice.
  return `url("${src.replace(/["\\\n\r]/g, (c) => encodeURIComponent(c))}")`;
}

function Spans({ text }: { text: string | readonly TextSpan[] }) {
  // A plain string gets no span of its own and takes the colour of the paragraph or cell around
  // it.
  if (typeof text === "string") return <>{text}</>;
  return (
    <>
      {text.map((span, index) => (
        <span key={index} style={span.color ? { color: span.color } : undefined}>
          {span.text}
        </span>
      ))}
    </>
  );
}

/**
 * Uses no hooks and has the button as its root element; the tests rely on both when they call it
 * as a plain function and read `onClick` from the result.
 */
export function DialogButtonView({
  button,
  run,
  className,
}: {
  button: DialogButton;
  run: RunAction;
  className: string;
}) {
  return (
    <button
      type="button"
      class={className}
      style={button.color ? { background: button.color } : undefined}
      aria-label={button.ariaLabel}
      onClick={() => run(button.action)}
    >
      {button.label}
    </button>
  );
}

/**
 * There is no default case: a new kind of block needs a case here, or it draws nothing.
 */
function Block({ block, run }: { block: DialogBlock; run: RunAction }) {
  switch (block.kind) {
    case "text":
      return (
        <p
          class={block.strong ? "kv-dialog__text kv-dialog__text--strong" : "kv-dialog__text"}
          style={block.color ? { color: block.color } : undefined}
        >
          <Spans text={block.text} />
        </p>
      );
    case "table":
      return (
        <div class="kv-dialog__table-wrap">
          <table class="kv-dialog__table">
            {block.header && (
              <thead>
                <tr>
                  {block.header.map((cell, index) => (
                    <th key={index} scope="col">
                      <Spans text={cell} />
                    </th>
                  ))}
                </tr>
              </thead>
            )}
            <tbody>
              {block.rows.map((row, rowIndex) => (
                <tr key={rowIndex}>
                  {row.map((cell, index) => (
                    <td key={index}>
                      <Spans text={cell} />
                    </td>
                  ))}
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      );
    case "progress": {
      // The clamped value serves both the bar's width and the announced value, which is rounded: a
      // third gives 33 there and 33.33…% as width. The label is not clamped, so 6 made of 5 still
      // reads "6/5" beside a full bar.
      const percent = clampPercent(block.percent);
      return (
        <div class="kv-dialog__progress" style={{ color: block.color }}>
          <div
            class="kv-dialog__progress-track"
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(percent)}
            aria-valuetext={block.label}
            aria-label={block.name ?? block.label}
          >
            <div class="kv-dialog__progress-fill" style={{ width: `${percent}%`, background: block.color }} />
          </div>
          <span class="kv-dialog__progress-label">{block.label}</span>
        </div>
      );
    }
    case "button":
      return (
        <DialogButtonView
          button={block.button}
          run={run}
          className={block.fullWidth ? "kv-dialog__button kv-dialog__button--full" : "kv-dialog__button"}
        />
      );
    case "picture": {
      const size = block.size ?? 45;
      // Compared with undefined because 0 is a valid offset, the left edge of the sheet. An offset
      // of 90 moves the sheet 90px to the left under a window of `size` pixels. A background has
      // no alt text, hence the img role and its label.
      if (block.spriteOffsetX !== undefined) {
        return (
          <div
            class="kv-dialog__picture"
            role="img"
            aria-label={block.alt}
            style={{
              width: `${size}px`,
              height: `${size}px`,
              backgroundImage: cssUrl(block.src),
              backgroundPosition: `-${block.spriteOffsetX}px 0`,
            }}
          />
        );
      }
      return (
        <img
          class="kv-dialog__picture kv-dialog__picture--whole"
          src={block.src}
          alt={block.alt}
          width={size}
          height={size}
        />
      );
    }
    // Inner blocks are drawn by this same function with the same `run`, so groups can nest and
    // their buttons act like those outside.
    case "group":
      return (
        <div class={`kv-dialog__group kv-dialog__group--${block.layout}`}>
          {block.blocks.map((inner, index) => (
            <Block key={index} block={inner} run={run} />
          ))}
        </div>
      );
  }
}

/** The inside of the open dialog: header with title and close button, content blocks, action row. */
export function DialogContent({
  model,
  titleId,
  run,
}: {
  model: DialogModel;
  titleId: string;
  run: RunAction;
}) {
  // Kept in a constant so that the check below still holds inside the click handler, where
  // TypeScript drops the narrowing of a property.
  const titleAction = model.titleAction;
  // Placed only when the model has a title, so a note without a title is not shown.
  const title = (
    <>
      {model.title}
      {model.titleNote !== undefined && <span class="kv-dialog__title-note">{model.titleNote}</span>}
    </>
  );
  // A close button alone is enough for a header. The heading carries `titleId` under the same
  // condition by which the host sets `aria-labelledby`, title not undefined; change both together,
  // or the dialog's label points at nothing.
  return (
    <div class="kv-dialog__content">
      {(model.title !== undefined || model.closeButton) && (
        <header class="kv-dialog__header">
          {model.title !== undefined &&
            (titleAction ? (
              <h2 id={titleId} class="kv-dialog__title">
                <button type="button" class="kv-dialog__title-button" onClick={() => run(titleAction)}>
                  {title}
                </button>
              </h2>
            ) : (
              <h2 id={titleId} class="kv-dialog__title">
                {title}
              </h2>
            ))}
          {model.closeButton && (
            <DialogButtonView button={model.closeButton} run={run} className="kv-dialog__close" />
          )}
        </header>
      )}
      {model.body && model.body.length > 0 && (
        <div class="kv-dialog__body">
          {model.body.map((block, index) => (
            <Block key={index} block={block} run={run} />
          ))}
        </div>
      )}
      {model.buttons && model.buttons.length > 0 && (
        <footer class="kv-dialog__actions">
          {model.buttons.map((button, index) => (
            <DialogButtonView key={index} button={button} run={run} className="kv-dialog__button" />
          ))}
        </footer>
      )}
    </div>
  );
}
