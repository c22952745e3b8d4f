import { describe, expect, it, vi } from "vitest";
import { SESSION_EXPIRED_TITLE, sessionExpiredDialog } from "./sessionExpired";

describe("the expired session notice", () => {
  it("offers the Facebook login again, or later", () => {
    const login = vi.fn();
    const model = sessionExpiredDialog(login);
    expect(model.title).toBe(SESSION_EXPIRED_TITLE);
    expect(model.buttons?.map((button) => button.label)).toEqual(["Login with Facebook", "Later"]);
    expect(model.buttons?.[1].action).toBe("closeDialog");
    const action = model.buttons?.[0].action;
    if (typeof action === "function") action();
    expect(login).toHaveBeenCalledOnce();
  });
});
