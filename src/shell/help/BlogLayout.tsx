import "../settingsPanel/backgrounds.css";
import "../../table/view/table.css";
import "./blog.css";
import type { Card } from "../../rules";
import { isRedSuit } from "../../table/view/assets";
import { CardFace } from "../../table/view/CardFace";
import { cardName } from "../../table/view/names";
import type { BlogController, SuitEntry } from "./blogController";
import { byRankDescending } from "./blogController";
import { type ExamplePlayer, ExampleTable, TrumpTiles } from "./HelpIllustrations";
import {
  EXAMPLE_LEFT,
  EXAMPLE_RIGHT,
  HELP_SECTIONS,
  type HelpSection,
  type HelpSectionId,
} from "./helpContent";

/** Each sample card lies this far to the right of the one before. */
const CARD_STEP = 40;
const CARD_WIDTH = 80;

const BEFORE_ROUND: readonly ExamplePlayer[] = [
  { place: "left", name: EXAMPLE_LEFT, avatar: 5, made: 0, toMake: 3 },
  { place: "right", name: EXAMPLE_RIGHT, avatar: 10, made: 0, toMake: 2 },
  { place: "bottom", name: "You", avatar: 0, made: 0, toMake: 5, active: true },
];

const AFTER_ROUND: readonly ExamplePlayer[] = [
  { place: "left", name: EXAMPLE_LEFT, avatar: 5, made: 2, toMake: 3 },
  { place: "right", name: EXAMPLE_RIGHT, avatar: 10, made: 5, toMake: 2 },
  { place: "bottom", name: "You", avatar: 0, made: 3, toMake: 5 },
];

/** A row of face-up sample cards, each drawn with the table's own card face. */
function SampleCards({ suit, cards }: { suit: SuitEntry; cards: readonly Card[] }) {
  return (
    <ul
      class="kv-help__cards"
      aria-label={`${suit.englishName} cards`}
      style={{ width: `${CARD_WIDTH + CARD_STEP * Math.max(0, cards.length - 1)}px` }}
    >
      {cards.map((card, index) => (
        <li key={card.order} class="kv-help__card-slot" style={{ left: `${CARD_STEP * index}px` }}>
          <span class="kv-help__card" role="img" aria-label={cardName(card)}>
            <span class="card-flip face-up">
              <CardFace suit={card.suit} rank={card.rank} />
            </span>
          </span>
        </li>
      ))}
    </ul>
  );
}

function SuitLines({ controller }: { controller: BlogController }) {
  return (
    <div class="kv-help__suits">
      {controller.suitlist.map((suit) => (
        <div key={suit.name} class="kv-help__suit">
          <p class="kv-help__suit-line">
            <span
              class={`kv-help__symbol ${isRedSuit(suit.name) ? "suit-red" : "suit-black"}`}
              aria-hidden="true"
            >
              {suit.symbol}
            </span>{" "}
            {suit.englishName} : {suit.rankText}
          </p>
          <SampleCards suit={suit} cards={byRankDescending(controller.getSampleCards(suit.name))} />
        </div>
      ))}
    </div>
  );
}

function Extra({ id, controller }: { id: HelpSectionId; controller: BlogController }) {
  switch (id) {
    case "cards":
      return <SuitLines controller={controller} />;
    case "players":
      return <ExampleTable players={BEFORE_ROUND} />;
    case "trump":
      return <TrumpTiles suits={controller.suitlist.map((suit) => suit.name)} />;
    case "exchange":
      return <ExampleTable players={AFTER_ROUND} />;
    case "playNow":
      return (
        <button type="button" class="kv-help__play" onClick={() => controller.goToCover()}>
          Play Now
        </button>
      );
    default:
      return null;
  }
}

function HelpSectionView({ section, controller }: { section: HelpSection; controller: BlogController }) {
  const titleId = `kv-help-${section.id}`;
  return (
    <section
      class={`kv-help__section${section.dark ? " is-dark" : ""}`}
      style={{ minHeight: `${section.height}px` }}
      aria-labelledby={section.title ? titleId : undefined}
      data-section={section.id}
    >
      {section.title && (
        <h2 id={titleId} class="kv-help__title">
          {section.title}
        </h2>
      )}
      {section.paragraphs.map((text) => (
        <p key={text} class="kv-help__text">
          {text}
        </p>
      ))}
      <Extra id={section.id} controller={controller} />
    </section>
  );
}

/** The help screen: one scrolling page of the eight sections, ending with "Play Now". */
export function BlogLayout({ controller }: { controller: BlogController }) {
  return (
    <div class="kv-help">
      {HELP_SECTIONS.map((section) => (
        <HelpSectionView key={section.id} section={section} controller={controller} />
      ))}
    </div>
  );
}
