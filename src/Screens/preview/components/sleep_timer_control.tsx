import { Moon } from "lucide-react";
import { type KeyboardEvent, useEffect, useId, useRef, useState } from "react";
import type { BackLayer } from "../../../app/back_navigation";
import { appNavigator } from "../../../app/navigator";
import { useObservable } from "../../../app/use_observable";
import { colors, cssColor } from "../../../theme";
import { SLEEP_MINUTES, type SleepTimer, type SleepTimerPhase } from "../model/sleep_timer";

/** The minutes left, or none while no timer is set. */
function minutesLeftOf(state: SleepTimerPhase): number | null {
  if (state.phase === "set") return state.minutesLeft;
  if (state.phase === "fading") return 0;
  return null;
}

export function sleepTimerName(minutesLeft: number | null): string {
  if (minutesLeft === null) return "Sleep timer";
  return `Sleep timer, ${minutesLeft} ${minutesLeft === 1 ? "minute" : "minutes"} left`;
}

interface SleepTimerControlProps {
  timer: SleepTimer;
  /** Registers the open menu with the back action; tests hand in their own. */
  openLayer?: (onBack: () => void) => BackLayer;
}

/**
 * The title bar's sleep timer: a moon with the minutes left beside it, and a menu of lengths and
 * Off. The menu closes on a choice, on Escape, on a tap outside and on the back action, and hands
 * the focus back to the moon.
 */
export function SleepTimerControl({
  timer,
  openLayer = (onBack) => appNavigator.openLayer(onBack),
}: SleepTimerControlProps) {
  const minutesLeft = useObservable(timer.state, minutesLeftOf);
  const [open, setOpen] = useState(false);
  const button = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  const layer = useRef<BackLayer | null>(null);
  const menuId = useId();

  const close = (returnFocus: boolean) => {
    layer.current?.close();
    layer.current = null;
    setOpen(false);
    if (returnFocus) button.current?.focus();
  };

  const toggle = () => {
    if (open) {
      close(true);
      return;
    }
    // The minutes shown may be a pause old: brought up to date as the menu opens.
    timer.check();
    layer.current = openLayer(() => {
      // The back action has taken the layer away already.
      layer.current = null;
      close(true);
    });
    setOpen(true);
  };

  // The menu takes the focus at its first item as it opens (not at each redraw: the minutes
  // left may change meanwhile); a tap outside it closes it.
  const closeOutside = useRef(close);
  closeOutside.current = close;
  useEffect(() => {
    if (!open) return;
    menu.current?.querySelector<HTMLElement>("[role=menuitem]")?.focus();
    const outside = (event: PointerEvent) => {
      const target = event.target as Node;
      if (!menu.current?.contains(target) && !button.current?.contains(target)) {
        closeOutside.current(false);
      }
    };
    document.addEventListener("pointerdown", outside);
    return () => document.removeEventListener("pointerdown", outside);
  }, [open]);

  // A page closed with the menu open leaves no layer behind.
  useEffect(() => () => layer.current?.close(), []);

  const choose = (minutes: number | null) => {
    if (minutes === null) timer.off();
    else timer.set(minutes);
    close(true);
  };

  const onMenuKey = (event: KeyboardEvent<HTMLDivElement>) => {
    const items = [...(menu.current?.querySelectorAll<HTMLElement>("[role=menuitem]") ?? [])];
    const at = items.indexOf(document.activeElement as HTMLElement);
    const moveTo = (index: number) => items[(index + items.length) % items.length]?.focus();
    if (event.key === "Escape") close(true);
    else if (event.key === "Tab") close(false);
    else if (event.key === "ArrowDown") moveTo(at + 1);
    else if (event.key === "ArrowUp") moveTo(at - 1);
    else if (event.key === "Home") moveTo(0);
    else if (event.key === "End") moveTo(items.length - 1);
    else return;
    if (event.key !== "Tab") event.preventDefault();
  };

  return (
    <div className="sleep-timer">
      <button
        ref={button}
        type="button"
        className="sleep-timer-button"
        aria-label={sleepTimerName(minutesLeft)}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        onClick={toggle}
      >
        <Moon size={22} color={cssColor(colors.white)} aria-hidden="true" />
        {minutesLeft !== null && (
          <span className="sleep-timer-minutes" aria-hidden="true">
            {minutesLeft}
          </span>
        )}
      </button>
      {open && (
        <div
          ref={menu}
          id={menuId}
          role="menu"
          tabIndex={-1}
          aria-label="Sleep timer"
          className="sleep-timer-menu"
          onKeyDown={onMenuKey}
        >
          {SLEEP_MINUTES.map((minutes) => (
            <button
              key={minutes}
              type="button"
              role="menuitem"
              tabIndex={-1}
              className="sleep-timer-item"
              onClick={() => choose(minutes)}
            >
              {minutes} minutes
            </button>
          ))}
          <button
            type="button"
            role="menuitem"
            tabIndex={-1}
            className="sleep-timer-item"
            onClick={() => choose(null)}
          >
            Off
          </button>
        </div>
      )}
    </div>
  );
}
