/*
 * Drives the feedback form at `/info` in a browser and checks each outcome twice: by what the page
 * shows and by the rows in the server's SQLite file. A malformed address must raise an alert and
 * store nothing; then only the address is corrected, and the same text must be stored under it.
 */
import { join } from "node:path";
import Database from "better-sqlite3";
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { filePhones, localUser, shown } from "./pages";

const LOCAL_USER = localUser();

const phones = filePhones();

async function phone(): Promise<Page> {
  return (await phones.open({ user: LOCAL_USER })).page;
}

/** The feedback messages the server keeps, read from its own database file. */
function storedMessages(): Array<{ email: string; message: string }> {
  // Read-only, since the running server writes this file; a wrong path throws here.
  const db = new Database(join(inject("dataDir"), "kavari.sqlite"), { readonly: true, fileMustExist: true });
  try {
    return db.prepare("SELECT email, message FROM messages ORDER BY created_at").all() as Array<{
      email: string;
      message: string;
    }>;
  } finally {
    db.close();
  }
}

describe("feedback form", () => {
  it("refuses a bad address, then sends a good one that the server keeps", async () => {
    const page = await phone();
    await page.goto("/info");
    const email = page.getByRole("textbox", { name: "Your e-mail address" });
    const message = page.getByRole("textbox", { name: "Your message" });
    const send = page.getByRole("button", { name: "Send" });
    await shown(email);
    await shown(page.getByText("Tester"));

    // The timestamp sets this text apart from other rows, so the checks look for it and do not
    // count rows.
    const text = `Browser test message ${Date.now()}`;
    await email.fill("tester@localhost");
    await message.fill(text);
    await send.click();
    await shown(page.getByRole("alert").filter({ hasText: "Please enter a valid e-mail address." }));
    expect(storedMessages().some((row) => row.message === text)).toBe(false);

    // The message is not filled in again, so the last check also proves that the refused attempt
    // left it in the form.
    await email.fill("tester@example.com");
    await send.click();
    await shown(page.getByRole("status").filter({ hasText: "Thank you! Your message has been sent." }));
    expect(await page.getByRole("alert").count()).toBe(0);
    expect(storedMessages()).toContainEqual({ email: "tester@example.com", message: text });
  });
});
