import { useRef } from "preact/hooks";
import { avatarCell, PICKER_CELL } from "../../ports/avatars";
import { horizontalSwipe } from "./swipe";

/** Each avatar's slot: the cell and its margin. */
export const PICKER_SLOT = 72;
const PER_PAGE = 4;

export interface AvatarPickerProps {
  avatars: readonly number[];
  selected: number | string | null;
  page: number;
  lastPage: number;
  onSelect(index: number): void;
  onShiftLeft(): void;
  onShiftRight(): void;
}

/** A window onto the row of avatars, four a page; arrows and horizontal swipes turn the pages. */
export function AvatarPicker(props: AvatarPickerProps) {
  const { avatars, selected, page, lastPage } = props;
  const start = useRef<{ x: number; y: number } | null>(null);
  const end = (x: number, y: number) => {
    const from = start.current;
    start.current = null;
    if (!from) return;
    const direction = horizontalSwipe(x - from.x, y - from.y);
    if (direction === "left") props.onShiftLeft();
    else if (direction === "right") props.onShiftRight();
  };
  return (
    <div class="kv-avatar-picker">
      {page < lastPage ? (
        <button
          type="button"
          class="kv-avatar-picker__arrow"
          aria-label="Shift avatars left"
          onClick={props.onShiftLeft}
        >
          ‹
        </button>
      ) : (
        <span class="kv-avatar-picker__arrow-space" />
      )}
      <div
        class="kv-avatar-picker__window"
        style={{ width: `${PER_PAGE * PICKER_SLOT}px` }}
        onPointerDown={(event) => {
          start.current = { x: event.clientX, y: event.clientY };
        }}
        onPointerUp={(event) => end(event.clientX, event.clientY)}
        onPointerCancel={() => {
          start.current = null;
        }}
      >
        <div
          class="kv-avatar-picker__row"
          style={{ transform: `translateX(${-PER_PAGE * page * PICKER_SLOT}px)` }}
        >
          {avatars.map((index) => {
            const cell = avatarCell(index, PICKER_CELL);
            const chosen = selected === index;
            return (
              <button
                key={index}
                type="button"
                class={chosen ? "kv-avatar kv-avatar--chosen" : "kv-avatar"}
                aria-label={`Avatar ${index}`}
                aria-pressed={chosen}
                // Only the page in the window takes the keyboard's focus.
                tabIndex={Math.floor(index / PER_PAGE) === page ? 0 : -1}
                style={{
                  width: `${PICKER_CELL}px`,
                  height: `${PICKER_CELL}px`,
                  backgroundImage: `url(${JSON.stringify(cell.src)})`,
                  backgroundPosition: cell.position,
                  backgroundSize: cell.size,
                }}
                onClick={() => props.onSelect(index)}
              />
            );
          })}
        </div>
      </div>
      {page > 0 ? (
        <button
          type="button"
          class="kv-avatar-picker__arrow"
          aria-label="Shift avatars right"
          onClick={props.onShiftRight}
        >
          ›
        </button>
      ) : (
        <span class="kv-avatar-picker__arrow-space" />
      )}
    </div>
  );
}
