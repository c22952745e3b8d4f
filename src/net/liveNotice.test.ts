import { describe, expect, it, vi } from "vitest";
import { DialogController } from "../shell/dialogs/dialogController";
import { showNotice } from "./liveNotice";

const settle = () => new Promise<void>((resolve) => queueMicrotask(resolve));

describe("showNotice", () => {
  it("shows the text and runs the continuation once, after the notice closes", async () => {
    const dialogs = new DialogController();
    const onClosed = vi.fn();
    showNotice(dialogs, "Invalid Room", onClosed);
    expect(JSON.stringify(dialogs.current.value?.model.body)).toContain("Invalid Room");
    await settle();
    expect(onClosed).not.toHaveBeenCalled();
    dialogs.close();
    await settle();
    expect(onClosed).toHaveBeenCalledTimes(1);
    dialogs.show({ name: "other" });
    dialogs.close();
    await settle();
    expect(onClosed).toHaveBeenCalledTimes(1);
  });

  it.each(["outsideTap", "escape"] as const)("counts a close by %s as closed", async (way) => {
    const dialogs = new DialogController();
    const onClosed = vi.fn();
    showNotice(dialogs, "Invalid Room", onClosed);
    dialogs.dismiss(way);
    await settle();
    expect(onClosed).toHaveBeenCalledTimes(1);
  });
});
