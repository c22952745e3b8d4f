/*
 * Feeds loadConfig small maps of environment texts and checks the typed settings or the error that
 * comes back. Passing a map replaces the process.env default, so variables set on the machine
 * running the tests cannot change a result. Valid texts go through the schema's coercions and
 * defaults, and corsOrigins then splits the one setting that stays a comma-separated text.
 */
import { describe, expect, it } from "vitest";
import { corsOrigins, loadConfig } from "./config";

describe("server settings", () => {
  it("defaults to one process on port 8080 with a SQLite file under data/", () => {
    const config = loadConfig({});
    expect(config).toMatchObject({
      PORT: 8080,
      HOST: "0.0.0.0",
      DATA_DIR: "data",
      STATIC_DIR: "dist",
      SEAT_HOLD_MS: 15_000,
      RETURN_GRACE_MS: 60_000,
      SOCKET_RATE_MAX: 100,
      SOCKET_RATE_WINDOW_MS: 20_000,
      SOCKET_ADDRESS_RATE_MAX: 1000,
      SOCKET_CONNECT_MAX: 20,
      SOCKET_ADDRESS_CONNECT_MAX: 200,
      SOCKET_BAN_AFTER: 3,
      SOCKET_MAX_BYTES: 16_384,
      TRUST_PROXY: false,
    });
    expect(config.DATABASE_URL).toBeUndefined();
  });

  it("reads numbers, flags and lists from their texts, and takes an empty variable as unset", () => {
    // The empty DATA_DIR becomes undefined before parsing, so its default applies; passed on as it
    // is, it would fail the minimum length of 1.
    const config = loadConfig({
      PORT: "3000",
      TRUST_PROXY: "true",
      CORS_ORIGINS: " capacitor://localhost, https://a.b ",
      DATA_DIR: "",
    });
    expect(config.PORT).toBe(3000);
    expect(config.TRUST_PROXY).toBe(true);
    expect(config.DATA_DIR).toBe("data");
    expect(corsOrigins(config)).toEqual(["capacitor://localhost", "https://a.b"]);
  });

  it("names every bad variable in one error", () => {
    // The three values fail in different ways: "eighty" coerces to NaN, -5 is not positive, and
    // the last is no URL. The schema gathers all issues before loadConfig throws.
    const attempt = () => loadConfig({ PORT: "eighty", RETURN_GRACE_MS: "-5", FB_GRAPH_URL: "not a url" });
    expect(attempt).toThrow(/PORT/);
    expect(attempt).toThrow(/RETURN_GRACE_MS/);
    expect(attempt).toThrow(/FB_GRAPH_URL/);
  });

  it("shares nothing unless REDIS_URL is set, and names the process in a form Redis keys and the bus accept", () => {
    const alone = loadConfig({});
    expect(alone.REDIS_URL).toBeUndefined();
    // The default is built from the host name and process id, so only its form can be checked.
    expect(alone.INSTANCE_ID).toMatch(/^[A-Za-z0-9_.-]{1,48}$/);
    expect(alone.INSTANCE_TTL_MS).toBe(15_000);
    const scaled = loadConfig({
      REDIS_URL: "redis://cache:6379",
      INSTANCE_ID: "web-2",
      INSTANCE_TTL_MS: "9000",
    });
    expect(scaled).toMatchObject({
      REDIS_URL: "redis://cache:6379",
      INSTANCE_ID: "web-2",
      INSTANCE_TTL_MS: 9000,
    });
    expect(() => loadConfig({ INSTANCE_ID: "web 2:a" })).toThrow(/INSTANCE_ID/);
  });

  it("links the processes only with a long enough secret, and never shows the secret in its error", () => {
    expect(loadConfig({}).CLUSTER_LINK_SECRET).toBeUndefined();
    expect(loadConfig({})).toMatchObject({ CLUSTER_LINK_HOST: "127.0.0.1", CLUSTER_LINK_PORT: 0 });
    // Exactly the minimum length, so this also pins the lower bound as accepted.
    const secret = "k".repeat(32);
    expect(loadConfig({ CLUSTER_LINK_SECRET: secret, CLUSTER_LINK_PORT: "7400" })).toMatchObject({
      CLUSTER_LINK_SECRET: secret,
      CLUSTER_LINK_PORT: 7400,
    });
    const short = "short-and-guessable";
    expect(() => loadConfig({ CLUSTER_LINK_SECRET: short })).toThrow(/CLUSTER_LINK_SECRET/);
    // This would also pass if another message were thrown; the line above proves that the error is
    // about the secret.
    expect(() => loadConfig({ CLUSTER_LINK_SECRET: short })).not.toThrow(new RegExp(short));
  });
});
