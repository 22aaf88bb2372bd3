import { useEffect, useState } from "react";

/**
 * False until `promise` settles, or until `ms` have passed, whichever comes first; then true.
 * `promise` is to stay the same from one draw to the next.
 */
export function useSettled(promise: Promise<unknown>, ms: number): boolean {
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    let waiting = true;
    const done = () => {
      if (waiting) setSettled(true);
      waiting = false;
    };
    const timer = setTimeout(done, ms);
    promise.then(done, done);
    return () => {
      waiting = false;
      clearTimeout(timer);
    };
  }, [promise, ms]);
  return settled;
}
