/*
 * Checks on a small page that inertOutside closes off the siblings met on the way up from one
 * element, and that the function it returns undoes no more than that.
 */
import { inertOutside } from "./inert_outside";

describe("inertOutside", () => {
  it("makes all but the element's own line of boxes inert, live regions aside, and gives it back", () => {
    document.body.innerHTML = `
      <div id="app">
        <div id="page">
          <header id="bar"></header>
          <main id="body"><div id="stage"><button id="inside"></button></div><p id="band"></p></main>
        </div>
        <nav id="tabs"></nav>
        <div id="covered" inert></div>
        <div id="notices" aria-live="polite"></div>
      </div>`;
    const inert = () => [...document.querySelectorAll("[inert]")].map((el) => el.id);
    const restore = inertOutside(document.getElementById("stage") as Element);
    // band sits beside stage, bar beside body and tabs beside page, one for each step up; notices
    // is spared by its aria-live.
    expect(inert().sort()).toEqual(["band", "bar", "covered", "tabs"]);
    restore();
    expect(inert()).toEqual(["covered"]);
  });
});
