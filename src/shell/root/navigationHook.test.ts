import { describe, expect, it } from "vitest";
import { createNavigationHook } from "./navigationHook";
import { matchAddress } from "./routeTable";

function run(fromPath: string | undefined, toPath: string) {
  const calls: string[] = [];
  const hook = createNavigationHook({
    trackView: (path) => calls.push(`view ${path}`),
    emit: (event, argument) => calls.push(`${event} ${JSON.stringify(argument)}`),
    closeDialog: () => calls.push("closeDialog"),
    armBackGuard: () => calls.push("armBackGuard"),
  });
  hook(fromPath === undefined ? undefined : matchAddress(fromPath), matchAddress(toPath));
  return calls;
}

describe("navigation hook", () => {
  it.each<[string | undefined, string, string[]]>([
    [undefined, "/", ["view /"]],
    ["/", "/gameKavari", ["view /gameKavari"]],
    ["/gameKavari", "/", ["view /", "closeDialog"]],
    ["/", "/game/ab12", ["view /game/ab12"]],
    ["/game/ab12", "/", ["view /", 'leaveRoom {"roomId":"ab12"}']],
    ["/game/ab12/0", "/", ["view /", 'leaveRoom {"roomId":"ab12"}']],
    ["/game/ab12/0", "/game/cd34/0", ["view /game/cd34/0", 'leaveRoom {"roomId":"ab12"}']],
    ["/game/ab12", "/leaderboard", ["view /leaderboard", 'leaveRoom {"roomId":"ab12"}']],
    ["/home", "/blog", ["view /blog"]],
  ])("from %s to %s", (from, to, calls) => {
    expect(run(from, to)).toEqual([...calls, "armBackGuard"]);
  });
});
