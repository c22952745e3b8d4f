/**
 * The help screen's sections: the rules of the game as the app plays them. Section 2 adds the suit lines,
 * and sections 3, 4 and 6 an illustration; the layout places those by the section's `id`.
 */

export type HelpSectionId =
  "about" | "cards" | "players" | "trump" | "play" | "exchange" | "variations" | "playNow";

export interface HelpSection {
  id: HelpSectionId;
  /** The title line; the closing section has none. */
  title?: string;
  /** The section's height in px; the text may make it taller on a narrow screen, never shorter. */
  height: number;
  /** Drawn on the darker background. */
  dark: boolean;
  paragraphs: readonly string[];
}

/** The two opponents of the illustrations, as the bots are called in a game. */
export const EXAMPLE_LEFT = "Pappu";
export const EXAMPLE_RIGHT = "Guddu";

export const HELP_SECTIONS: readonly HelpSection[] = [
  {
    id: "about",
    title: "About Game",
    height: 200,
    dark: true,
    paragraphs: [
      "Kavari is a trick-taking card game for three players, played with a deck of 30 cards. In every round " +
        "each player is dealt ten cards, and the cards are played out in ten tricks, called hands. Each player " +
        "has a number of hands to make. From the second round on, a player who made more hands than needed " +
        "in the previous round withdraws cards from a player who made fewer, and gives cards back in return.",
    ],
  },
  {
    id: "cards",
    title: "Cards in Game",
    height: 800,
    dark: false,
    paragraphs: [
      "Kavari uses 30 of the 52 cards of a standard deck. From highest to lowest they are the Ace, King, " +
        "Queen, Jack, 10, 9, 8 and 7 of spades and of hearts, and the Ace, King, Queen, Jack, 10, 9 and 8 of " +
        "clubs and of diamonds. The 2 to 6 of every suit and the 7 of clubs and of diamonds are left out.",
      "Within a suit a higher card always beats a lower one.",
    ],
  },
  {
    id: "players",
    title: "Players in Game",
    height: 440,
    dark: false,
    paragraphs: [
      "Three players sit at the table, and play goes clockwise: from you to the player on your left, then to " +
        "the player on your right, and back to you.",
      "In every round one player must make 5 hands; that player chooses the trump and leads the first hand. " +
        "The next player clockwise must make 3 hands, and the one after that 2: together the 10 hands of a " +
        "round. In the next round every duty moves one seat clockwise. The player who had to make 3 now " +
        "makes 5 and chooses the trump, the one who had 2 makes 3, and the one who had 5 makes 2.",
    ],
  },
  {
    id: "trump",
    title: "Setting Trump",
    height: 400,
    dark: false,
    paragraphs: [
      "Each player is first dealt five cards. Looking at these five, the player who must make 5 hands " +
        "chooses one of the four suits as the trump. Then everyone is dealt five more cards, ten in all.",
      "The trump stays shown on the table for the whole round. A trump beats every card of the other suits: " +
        "the highest trump played in a hand wins it, even against the Ace of the suit that was led.",
    ],
  },
  {
    id: "play",
    title: "Game Play",
    height: 480,
    dark: false,
    paragraphs: [
      "The first card of a hand sets its turn suit. The other players must follow suit: whoever has a card of " +
        "the turn suit must play one. A player with no card of the turn suit may play any card: a trump, " +
        "which beats every card of the turn suit, or a card of another suit, which cannot win the hand.",
      "When all three have played, the hand goes to the highest trump played or, if there is none, to the " +
        "highest card of the turn suit. The winner of a hand leads the next one with any card.",
      "A round has ten hands. At its end the hands each player made are compared with the hands they had to " +
        "make. You earn experience points (XP) every round: 15 XP for each hand you made, 10 XP more when you " +
        "made exactly your number, 10 XP less for each hand you fell short (never below 0 for the round), " +
        "and for extra hands a bonus of 40 XP plus 3 to the power of the number of extra hands.",
    ],
  },
  {
    id: "exchange",
    title: "Next Round: Withdraw and Return",
    height: 500,
    dark: false,
    paragraphs: [
      "From the second round on, the last round is settled with cards before the first hand is played. Once " +
        "the trump is chosen and everyone holds ten cards, a player who made more hands than needed " +
        "withdraws a card, unseen, from a player who made fewer, then gives back any card of their own, " +
        "even the one just taken. One card goes each way for every extra hand, until nobody has extra hands " +
        "left. Then the player who must make 5 leads the first hand.",
      `An example: last round ${EXAMPLE_RIGHT}, on your right, had to make 2 hands and made 5, three extra. ` +
        `You had to make 5 and made 3, two short, and ${EXAMPLE_LEFT}, on your left, had to make 3 and made ` +
        `2, one short. So ${EXAMPLE_RIGHT} withdraws three times and returns a card each time: first from ` +
        `you, who are furthest short, then from ${EXAMPLE_LEFT}, then from you again. In all ` +
        `${EXAMPLE_RIGHT} takes two cards from you and one from ${EXAMPLE_LEFT}, and gives three back.`,
    ],
  },
  {
    id: "variations",
    title: "Kavari Variations",
    height: 450,
    dark: true,
    paragraphs: [
      "Kavari is played in many homes, and some tables keep rules of their own. This app plays the rules " +
        "above; these variations are only told here.",
      "Dealing: some tables deal all ten cards at once, so the trump is chosen with the whole hand in view.",
      "Trumps: at some tables the trump is not chosen but turned up: the last card dealt to the player who " +
        "must make 5 names the trump suit.",
      "Returning cards: some players must give back a card of the suit they withdrew whenever they hold one, " +
        "rather than any card they like.",
    ],
  },
  {
    id: "playNow",
    height: 200,
    dark: true,
    paragraphs: [
      "Ready for a game? Play against the two bots on your phone, even offline: a game against the bots " +
        "lasts 9 rounds. Or play online at a random table, or create a private room and invite your friends; " +
        "online games go on round after round.",
    ],
  },
];
