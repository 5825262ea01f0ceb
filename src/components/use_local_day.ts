// The local calendar day, for lists whose memoised rows word times by the day ("今天 23:50",
// "昨天", a weekday): given to the rows as a prop, it draws each of them again once when the
// day changes, and not otherwise.
import { useEffect, useState } from 'react';

/** The local day of `ts` as yyyymmdd: equal for two times of one local day, else different. */
export function localDay(ts: number): number {
  const d = new Date(ts);
  return d.getFullYear() * 10_000 + (d.getMonth() + 1) * 100 + d.getDate();
}

/** Milliseconds from `now` to the next local midnight. */
export function untilNextMidnight(now: number): number {
  const d = new Date(now);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime() - now;
}

/**
 * Today's `localDay`, moving on at the next local midnight. A device asleep over midnight
 * fires its timer late, so the day is read again when the page becomes visible.
 */
export function useLocalDay(): number {
  const [day, setDay] = useState(() => localDay(Date.now()));
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const follow = () => {
      const now = Date.now();
      setDay(localDay(now));
      if (timer !== undefined) clearTimeout(timer);
      // A timer that fires a little early only arms itself again for the same midnight.
      timer = setTimeout(follow, untilNextMidnight(now));
    };
    const onVisibility = () => {
      if (document.visibilityState === 'visible') follow();
    };
    // The day may have moved on between the first draw and this effect.
    follow();
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);
  return day;
}
