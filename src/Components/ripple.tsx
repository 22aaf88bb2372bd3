import type { PointerEvent } from "react";
import { prefersReducedMotion } from "../platform/device";
import { watchPressEnd } from "../platform/press_end";
import "./ripple.css";

/**
 * How long a press waits before its ripple shows, as Android's tap timeout in a scrolling list:
 * a press that becomes a scroll shows none, and a quick tap shows its ripple when it lifts.
 */
export const PRESS_RIPPLE_DELAY_MS = 100;

/**
 * The touch ripple: a circle spreading from the finger, clipped by the pressed element
 * (which needs `position: relative` and `overflow: hidden`, as the `.ripple-host` class gives).
 * It starts when the finger lifts, or once a held press has outlasted the tap timeout; with
 * reduced motion there is none.
 */
export function startRipple(event: PointerEvent<HTMLElement>): void {
  if (prefersReducedMotion()) return;
  const host = event.currentTarget;
  const wave = waveFrom(host.getBoundingClientRect(), event.clientX, event.clientY);
  const show = () => {
    stop();
    drawRipple(host, wave);
  };
  const timer = setTimeout(show, PRESS_RIPPLE_DELAY_MS);
  const stopWatching = watchPressEnd({ lift: show, cancel: () => stop() });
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
  if (!host.isConnected) return;
  const wave = document.createElement("span");
  wave.className = "ripple-wave";
  wave.style.width = wave.style.height = `${size}px`;
  wave.style.left = `${left}px`;
  wave.style.top = `${top}px`;
  wave.addEventListener("animationend", () => wave.remove());
  host.appendChild(wave);
}
