import { type VisibilityEnvironment, VisibleFractionWatch } from "./visible_fraction";

function fakeVisibility() {
  let onRatio: (ratio: number) => void = () => {};
  let onVisibility: () => void = () => {};
  let hidden = false;
  const environment: VisibilityEnvironment = {
    observe: (_element, listener) => {
      onRatio = listener;
      return () => {
        onRatio = () => {};
      };
    },
    isDocumentHidden: () => hidden,
    onDocumentVisibilityChange: (listener) => {
      onVisibility = listener;
      return () => {};
    },
  };
  return {
    environment,
    ratio: (value: number) => onRatio(value),
    setHidden(value: boolean) {
      hidden = value;
      onVisibility();
    },
  };
}

function watched() {
  const fake = fakeVisibility();
  const reports: number[] = [];
  const watch = new VisibleFractionWatch(
    document.createElement("div"),
    (f) => reports.push(f),
    fake.environment,
  );
  return { ...fake, reports, watch };
}

describe("VisibleFractionWatch", () => {
  it.each([
    [0, 0],
    [0.25, 0.25],
    [0.5, 0.5],
    [0.998, 0.998],
    // Layout rounding keeps a fully shown area a hair below 1.
    [0.9993, 1],
    [1, 1],
  ])("reports an intersection ratio of %f as the fraction %f", (ratio, fraction) => {
    const { ratio: report, reports } = watched();
    report(ratio);
    expect(reports).toEqual([fraction]);
  });

  it("reports 0 while the document is hidden and the ratio again once it is shown", () => {
    const { ratio, setHidden, reports } = watched();
    ratio(1);
    setHidden(true);
    ratio(0.5);
    setHidden(false);
    expect(reports).toEqual([1, 0, 0.5]);
  });

  it("counts full screen as fully shown, however little of the area is left in the page", () => {
    const { ratio, watch, reports } = watched();
    ratio(1);
    watch.setFullScreen(true);
    ratio(0);
    watch.setFullScreen(false);
    expect(reports).toEqual([1, 0]);
  });

  it("reports changes only, and nothing before the observer's first report or after dispose", () => {
    const { ratio, setHidden, watch, reports } = watched();
    setHidden(false);
    ratio(1);
    ratio(1);
    watch.dispose();
    ratio(0);
    expect(reports).toEqual([1]);
  });
});
