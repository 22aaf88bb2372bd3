import {
  type AllowedOrientations,
  browserOrientationPort,
  createOrientationLock,
  type OrientationLock,
} from "./screen_orientation";

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("orientation lock", () => {
  it.each<[keyof OrientationLock, AllowedOrientations]>([
    ["portrait", "portrait"],
    ["landscape", "landscape"],
    ["unlock", "any"],
  ])("%s() allows %s", async (call, orientations) => {
    const allow = vi.fn(async () => {});
    createOrientationLock({ allow })[call]();
    await settle();
    expect(allow).toHaveBeenCalledWith({ orientations });
  });

  it("asks in the order it was told, each after the previous answer", async () => {
    const log: string[] = [];
    let answer = () => {};
    const lock = createOrientationLock({
      allow: ({ orientations }) => {
        log.push(`asked ${orientations}`);
        return new Promise<void>((resolve) => {
          answer = () => {
            log.push(`done ${orientations}`);
            resolve();
          };
        });
      },
    });
    lock.landscape();
    lock.portrait();
    await settle();
    answer();
    await settle();
    answer();
    await settle();
    expect(log).toEqual(["asked landscape", "done landscape", "asked portrait", "done portrait"]);
  });
});

describe("in a browser", () => {
  // The Screen Orientation API's "portrait" and "landscape" each cover both directions.
  it.each<[AllowedOrientations, string]>([
    ["portrait", "lock portrait"],
    ["landscape", "lock landscape"],
    ["any", "unlock"],
  ])("allowing %s calls %s", async (orientations, expected) => {
    const calls: string[] = [];
    const port = browserOrientationPort({
      lock: async ({ orientation }) => {
        calls.push(`lock ${orientation}`);
      },
      unlock: async () => {
        calls.push("unlock");
      },
    });
    await port.allow({ orientations });
    expect(calls).toEqual([expected]);
  });
});
