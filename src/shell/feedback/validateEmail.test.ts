import { describe, expect, it } from "vitest";
import { validateEmail } from "./validateEmail";

const label = (length: number) => `a${"b".repeat(length - 1)}`;

describe("validateEmail", () => {
  it.each([
    ["a plain address", "user@example.com"],
    ["capitals", "USER@EXAMPLE.COM"],
    ["dotted local part and sub-domains", "first.last@mail.sub.example.org"],
    ["hyphens and underscores", "a-b_c@x-y_z.net"],
    ["digits everywhere", "42@1.io"],
    ["a two-letter country part after the ending", "user@example.co.uk"],
    ["a six-letter ending", "user@example.museum"],
    ["a domain label that starts with a hyphen", "user@-sub.example.com"],
    ["a last label of 67 characters", `user@${label(67)}.com`],
  ])("accepts %s", (_, address) => {
    expect(validateEmail(address)).toBe(true);
  });

  it.each([
    ["an empty text", ""],
    ["no at sign", "user.example.com"],
    ["no full stop after the at sign", "user@localhost"],
    ["a one-letter ending", "user@example.c"],
    ["a seven-letter ending", "user@example.abcdefg"],
    ["a one-letter part after the ending", "user@example.com.a"],
    ["digits in the ending", "user@example.123"],
    ["a full stop at the end", "user@example.com."],
    ["a local part that starts with a full stop", ".user@example.com"],
    ["a local part that ends with a full stop", "user.@example.com"],
    ["two full stops in a row", "us..er@example.com"],
    ["an empty local part", "@example.com"],
    ["a last label that starts with a hyphen", "user@-example.com"],
    ["two at signs", "a@b@example.com"],
    ["a space inside", "user name@example.com"],
    ["a space before", " user@example.com"],
    ["a line break after", "user@example.com\n"],
    ["a letter outside ASCII", "josé@example.com"],
    ["a plus sign", "user+tag@example.com"],
    ["a last label of 68 characters", `user@${label(68)}.com`],
  ])("rejects %s", (_, address) => {
    expect(validateEmail(address)).toBe(false);
  });

  it("answers at once on a long text that nearly matches", () => {
    const started = performance.now();
    expect(validateEmail(`${"a.".repeat(5000)}@${"b.".repeat(5000)}!`)).toBe(false);
    expect(performance.now() - started).toBeLessThan(1000);
  });
});
