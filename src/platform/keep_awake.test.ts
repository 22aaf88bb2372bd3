/*
 * Checks how the platform wrappers treat the promises of their plugins: a refusal must not surface
 * as an unhandled rejection, and a later call must wait for an earlier one.
 */
import { createScreenWakeLock } from "./keep_awake";
import { createOrientationLock } from "./screen_orientation";
import { createSystemBars } from "./system_bars";

const refused = () => Promise.reject(new Error("not available for web"));

describe("platform calls a browser refuses", () => {
  it.each([
    ["keep awake", () => createScreenWakeLock({ keepAwake: refused, allowSleep: refused })],
    ["orientation", () => createOrientationLock({ allow: refused })],
    ["system bars", () => createSystemBars({ show: refused, hide: refused, setStyle: refused })],
  ])("%s: fail quietly, without an unhandled rejection", async (_name, create) => {
    const unhandled = vi.fn();
    process.on("unhandledRejection", unhandled);
    const facility = create() as unknown as Record<string, () => void>;
    for (const call of Object.values(facility)) call();
    // Node reports an unhandled rejection only once the promise callbacks have run, so a timer
    // task has to pass before the listener is taken off.
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off("unhandledRejection", unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });

  it("allows sleep only after a pending keep-awake request has been granted", async () => {
    const log: string[] = [];
    let grant = () => {};
    const lock = createScreenWakeLock({
      keepAwake: () =>
        new Promise<void>((resolve) => {
          grant = () => {
            log.push("kept awake");
            resolve();
          };
        }),
      allowSleep: async () => {
        log.push("sleep allowed");
      },
    });
    lock.keepAwake();
    lock.allowSleep();
    // Gives the queue a turn to reach the plugin. Until keepAwake has run there, grant is still
    // the empty function, and calling it would leave the request pending and the log empty.
    await Promise.resolve();
    grant();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log).toEqual(["kept awake", "sleep allowed"]);
  });
});
