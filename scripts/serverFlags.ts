/**
 * How node runs the bundle (`npm start` names the same flags; serverFlags.test.ts holds it to them):
 * - stack traces name the TypeScript sources;
 * - a young generation of 4 MB a half, where V8 grows it to 16 MB. A collection of the young generation
 *   stops the event loop for as long as it copies what is still alive, and on a server with thousands of
 *   tables much is (each table's last step lives until its next move): at 10,000 players, one move a table
 *   every 2 s, the pauses were about 3 ms, eight a second, and set the slowest moves. With 4 MB they are
 *   shorter, and the slowest 1% of moves took about 1.5–1.8 ms instead of 2.6–3.1 ms, for 1–4% fewer moves
 *   a second at saturation (bench:server).
 */
export const SERVER_NODE_FLAGS = ["--enable-source-maps", "--max-semi-space-size=4"] as const;
