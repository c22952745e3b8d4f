import { AVATAR_CELL, AVATAR_STRIP } from "../../ports/avatars";
import type { Player, Suit } from "../../rules";
import { suitPicture } from "../../table/view/assets";
import { suitName } from "../../table/view/names";
import { StatisticsComponent } from "../../table/view/StatisticsComponent";

/** The avatar strip of the app: 16 cells of 45 px. */

export interface ExamplePlayer {
  place: "left" | "right" | "bottom";
  name: string;
  avatar: number;
  made: number;
  toMake: number;
  active?: boolean;
}

function scoresOf(player: ExamplePlayer): Pick<Player, "scores"> {
  return { scores: [{ handsMade: player.made, handsToMake: player.toMake }] };
}

function describe(player: ExamplePlayer): string {
  const where = player.place === "bottom" ? "at the bottom" : `on the ${player.place}`;
  const turn = player.active ? ", to play" : "";
  return `${player.name} ${where}, ${player.made} of ${player.toMake} hands made${turn}`;
}

/** Three players around a table, each with an avatar, a name and hands made / hands to make. */
export function ExampleTable({ players }: { players: readonly ExamplePlayer[] }) {
  return (
    <div class="kv-help__table" role="img" aria-label={`Three players: ${players.map(describe).join("; ")}.`}>
      <div class="kv-help__felt kv-background viking" />
      {players.map((player) => (
        <div
          key={player.place}
          class={`kv-help__player kv-help__player--${player.place}${player.active ? " is-active" : ""}`}
        >
          <span
            class="kv-help__avatar"
            style={{
              backgroundImage: `url("${AVATAR_STRIP}")`,
              backgroundPosition: `${-AVATAR_CELL * player.avatar}px 0`,
            }}
          />
          <span class="kv-help__name">{player.name}</span>
          <span class="kv-help__count">
            {player.made}/{player.toMake}
          </span>
          <StatisticsComponent player={scoresOf(player)} />
        </div>
      ))}
    </div>
  );
}

/** The four suits as trump tiles, in the chooser's order. */
export function TrumpTiles({ suits }: { suits: readonly Suit[] }) {
  return (
    <ul class="kv-help__tiles" aria-label="The four trump suits">
      {suits.map((suit) => (
        <li key={suit} class="kv-help__tile">
          <img src={suitPicture(suit)} alt={suitName(suit)} draggable={false} />
        </li>
      ))}
    </ul>
  );
}
