/*
 * Checks when the host creates, keeps and drops its panel controller, using a real bus and a
 * virtual clock. Opening only queues the creation, so a test decides with runJobs when the
 * controller comes into being and can broadcast other events before that. The list of made
 * controllers shows how many were created and which were disposed.
 */
import { describe, expect, it } from "vitest";
import { VirtualClock } from "../../platform/virtualClock";
import { AUTH_EVENTS, Bus } from "../../ports/bus";
import { LoginPanelHost } from "./loginPanelHost";

function hostFixture(options: { userKnown?: boolean } = {}) {
  const bus = new Bus();
  const clock = new VirtualClock();
  const made: { id: number; disposed: boolean }[] = [];
  const host = new LoginPanelHost(
    bus,
    () => {
      // Ids count from 1 in order of creation, so a test can tell a kept panel from a fresh one.
      const ctrl = { id: made.length + 1, disposed: false, dispose: () => (ctrl.disposed = true) };
      made.push(ctrl);
      // The real controller's login check announces a known user while it is being created.
      if (options.userKnown) bus.broadcast(AUTH_EVENTS.loginSuccess);
      return ctrl;
    },
    (job) => clock.defer(job),
  );
  return { bus, host, made, clock };
}

describe("login panel host", () => {
  it.each([AUTH_EVENTS.notAuthenticated, AUTH_EVENTS.sessionTimeout])("%s opens a fresh panel", (event) => {
    const f = hostFixture();
    f.bus.broadcast(event);
    // The flag is already set here, before the queued job has made a controller.
    expect(f.host.isOpen).toBe(true);
    f.clock.runJobs();
    expect(f.host.ctrl.value?.id).toBe(1);
  });

  it("makes the panel only once the opening notification has reached every listener", () => {
    const f = hostFixture({ userKnown: true });
    const order: string[] = [];
    // This listener joins after the host's own, so creating the panel inside the delivery would
    // put loginSuccess first.
    f.bus.on(AUTH_EVENTS.notAuthenticated, () => order.push("later listener"));
    f.bus.on(AUTH_EVENTS.loginSuccess, () => order.push("loginSuccess"));
    f.bus.broadcast(AUTH_EVENTS.notAuthenticated);
    f.clock.runJobs();
    expect(order).toEqual(["later listener", "loginSuccess"]);
  });

  it("a second request while open keeps the same panel", () => {
    const f = hostFixture();
    f.bus.broadcast(AUTH_EVENTS.notAuthenticated);
    f.bus.broadcast(AUTH_EVENTS.sessionTimeout);
    f.clock.runJobs();
    expect(f.made).toHaveLength(1);
  });

  it("loginSuccess closes and drops the panel; the next opening makes a new one", () => {
    const f = hostFixture();
    f.bus.broadcast(AUTH_EVENTS.notAuthenticated);
    f.clock.runJobs();
    f.bus.broadcast(AUTH_EVENTS.loginSuccess);
    expect(f.host.isOpen).toBe(false);
    expect(f.host.ctrl.value).toBeNull();
    expect(f.made[0].disposed).toBe(true);
    f.bus.broadcast(AUTH_EVENTS.notAuthenticated);
    f.clock.runJobs();
    expect(f.host.ctrl.value?.id).toBe(2);
  });

  it("a loginSuccess before the panel is made means no panel is made", () => {
    const f = hostFixture();
    f.bus.broadcast(AUTH_EVENTS.notAuthenticated);
    // Closing raises the opening number from 1 to 2, so the queued job finds its own number stale
    // and returns before creating anything.
    f.bus.broadcast(AUTH_EVENTS.loginSuccess);
    f.clock.runJobs();
    expect(f.made).toHaveLength(0);
    expect(f.host.isOpen).toBe(false);
  });

  it("a panel whose login check finds a user closes again at once and is dropped", () => {
    const f = hostFixture({ userKnown: true });
    f.bus.broadcast(AUTH_EVENTS.notAuthenticated);
    f.clock.runJobs();
    expect(f.host.isOpen).toBe(false);
    expect(f.host.ctrl.value).toBeNull();
    expect(f.made).toHaveLength(1);
    // The close ran during creation, when the host held no controller yet, so it is the opening
    // job that must dispose this one.
    expect(f.made[0].disposed).toBe(true);
  });
});
