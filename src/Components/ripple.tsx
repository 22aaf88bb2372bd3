import type { PointerEvent } from "react";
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
  const { clientX, clientY } = event;
  const timer = setTimeout(() => {
    stop();
    drawRipple(host, clientX, clientY);
  }, PRESS_RIPPLE_DELAY_MS);
  const stopWatching = watchPressEnd({
    // A tap's ripple waits one frame more: the first frame after a tap is what the tap opens.
    lift: () => {
      stop();
      requestAnimationFrame(() => drawRipple(host, clientX, clientY));
    },
    cancel: () => stop(),
  });
  const stop = () => {
    clearTimeout(timer);
    stopWatching();
  };
}

function drawRipple(host: HTMLElement, clientX: number, clientY: number): void {
  // Drawn in the next frame, not in the press: measuring and changing the page here would hold
  // up the rest of the tap (its click, and whatever that starts) by a layout or two.
  requestAnimationFrame(() => {
    if (!host.isConnected) return;
    const rect = host.getBoundingClientRect();
    const radius = Math.hypot(rect.width, rect.height);
    const wave = document.createElement("span");
    wave.className = "ripple-wave";
    wave.style.width = wave.style.height = `${radius * 2}px`;
    wave.style.left = `${clientX - rect.left - radius}px`;
    wave.style.top = `${clientY - rect.top - radius}px`;
    wave.addEventListener("animationend", () => wave.remove());
    host.appendChild(wave);
  });
}
