import type { PointerEvent } from "react";
import { afterNextFrame, whenTapsSettled } from "../platform/page_load";
import { watchPressEnd } from "../platform/press_end";

/**
 * How long a press waits before its ripple shows, as Android's tap timeout in a scrolling list:
 * a press that becomes a scroll shows none, and a quick tap shows its ripple when it lifts.
 * Until the finger lifts the page then has nothing running, so the frame after the tap comes
 * at once instead of waiting for the ripple's next frame.
 */
export const PRESS_RIPPLE_DELAY_MS = 100;

/**
 * The touch ripple: a circle spreading from the finger, clipped by the pressed element
 * (which needs `position: relative` and `overflow: hidden`, as the `.ripple-host` class gives).
 */
export function startRipple(event: PointerEvent<HTMLElement>): void {
  const host = event.currentTarget;
  // Measured now, while the page is laid out: in the tap's frame it would have to be laid out
  // again, around whatever the tap changed, before that frame could be drawn.
  const wave = waveFrom(host.getBoundingClientRect(), event.clientX, event.clientY);
  const timer = setTimeout(() => {
    stop();
    drawRipple(host, wave);
  }, PRESS_RIPPLE_DELAY_MS);
  const stopWatching = watchPressEnd({
    // A tap's ripple waits for the frame after the tap and the tasks the tap queued (a
    // stream's request, say): the browser would draw a ripple's frame ahead of them. A tap
    // that opened a page and a stream has its ripple once the stream plays: drawn before, it
    // would go into the page's first frame, which then holds up the stream's first data.
    lift: () => {
      stop();
      afterNextFrame(() => whenTapsSettled(() => drawRipple(host, wave)));
    },
    cancel: () => stop(),
  });
  const stop = () => {
    clearTimeout(timer);
    stopWatching();
  };
}

/** The circle's box within its host: centred on the finger, reaching every corner. */
interface Wave {
  left: number;
  top: number;
  size: number;
}

function waveFrom(rect: DOMRect, clientX: number, clientY: number): Wave {
  const radius = Math.hypot(rect.width, rect.height);
  return { left: clientX - rect.left - radius, top: clientY - rect.top - radius, size: radius * 2 };
}

function drawRipple(host: HTMLElement, { left, top, size }: Wave): void {
  // Drawn in the next frame, not in the press: changing the page here would hold up the rest of
  // the tap (its click, and whatever that starts) by a layout or two.
  requestAnimationFrame(() => {
    if (!host.isConnected) return;
    const wave = document.createElement("span");
    wave.className = "ripple-wave";
    wave.style.width = wave.style.height = `${size}px`;
    wave.style.left = `${left}px`;
    wave.style.top = `${top}px`;
    wave.addEventListener("animationend", () => wave.remove());
    host.appendChild(wave);
  });
}
