import { botsRecord } from "../src/control/testGames";
import { applyGameEvent } from "../src/control/transition";
import { type Game, seededRandom } from "../src/rules";

const NAMES = ["You", "Pappu", "Guddu"];

/**
 * A saved bots game in round 2 just after the trump was set, where the user made two hands more than asked
 * in round 1 and so withdraws first: the table waits for the user to pick a card of the giver's hand. The
 * record is made by the same transition the game screen runs, as the screen would have saved it.
 */
export function userWithdrawsGame(seed = 11): Game {
  const game = botsRecord();
  game.players.forEach((player, seat) => {
    player.name = NAMES[seat];
    player.type = seat === 0 ? "you" : "bot";
    player.image = seat === 0 ? 3 : seat;
  });
  const random = seededRandom(seed);
  applyGameEvent(game, { gameEvent: "START_GAME" }, random);
  // Round 1 played out: every card is gone, and of the targets 5, 3 and 2 the user made 7, the others one
  // each too few.
  const made = [7, 2, 1];
  game.players.forEach((player, seat) => {
    player.cards = [];
    player.scores[player.scores.length - 1].handsMade = made[seat];
  });
  applyGameEvent(game, { gameEvent: "NEXT_ROUND" }, random);
  applyGameEvent(game, { gameEvent: "SET_TRUMP", gameState: "SET_TRUMP", trump: "H" });
  if (game.gameState !== "WITHDRAW_CARD" || game.activePlayerId !== 0)
    throw new Error("the saved game does not wait for the user's withdrawal");
  return game;
}
