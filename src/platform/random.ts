import type { RandomSource } from "../rules";

/**
 * The app's one source of chance: every shuffle and bot pick of a real game draws from it. Tests and
 * simulations hand a seeded source to the same places instead.
 */
export const appRandom: RandomSource = () => Math.random();
