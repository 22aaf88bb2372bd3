import type { PointerEvent } from "react";

/**
 * The touch ripple: a circle spreading from the finger, clipped by the pressed element
 * (which needs `position: relative` and `overflow: hidden`, as the `.ripple-host` class gives).
 */
export function startRipple(event: PointerEvent<HTMLElement>): void {
  const host = event.currentTarget;
  const { clientX, clientY } = event;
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
