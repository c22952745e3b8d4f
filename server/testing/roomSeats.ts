import type { Link, Room } from "../rooms/room";

/** Seats P0, P1 and P2 at `room`, one on each of the three links, and starts their game. */
export function startWithThree(room: Room, links: Link[]): void {
  links.forEach((link, seat) => {
    room.join(link, `device-token-${seat}-0123456789`, {
      id: null,
      name: `P${seat}`,
      image: 1,
      type: "local",
    });
  });
  room.request(links[2], { gameEvent: "START_GAME" });
}
