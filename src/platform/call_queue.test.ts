/*
 * Queues a request held open by hand, a call that throws and two later calls, then reads the
 * shared log to show that `CallQueue` overlaps none of them and that a failure does not end the
 * chain.
 */
import { CallQueue } from "./call_queue";

describe("CallQueue", () => {
  it("starts each call only after the one before it has settled, failed or not", async () => {
    const queue = new CallQueue();
    const log: string[] = [];
    let finishRequest = () => {};
    queue.run(
      () =>
        new Promise<void>((resolve) => {
          log.push("request started");
          finishRequest = () => {
            log.push("request done");
            resolve();
          };
        }),
    );
    queue.run(async () => {
      log.push("release");
      throw new Error("refused");
    });
    let idle = () => {};
    const allDone = new Promise<void>((resolve) => (idle = resolve));
    queue.run(async () => log.push("after a failure"));
    queue.run(async () => idle());
    // One turn of the microtask queue is enough for the first call to start, while the second
    // still waits for `finishRequest`.
    await Promise.resolve();
    expect(log).toEqual(["request started"]);
    finishRequest();
    await allDone;
    expect(log).toEqual(["request started", "request done", "release", "after a failure"]);
  });
});
