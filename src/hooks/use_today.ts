import { useEffect, useState } from 'react';
import { _today } from '../utils/recovery';

/**
 * Today at local midnight, read from the clock on every render, plus one render at the next
 * midnight, so a screen left open overnight decides by the new date without new data.
 */
export function useToday(): Date {
  const today = _today();
  const [, setDay] = useState(today.getTime());
  const dayMs = today.getTime();
  useEffect(() => {
    const d = new Date(dayMs);
    const nextMidnight = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1);
    const timer = setTimeout(
      () => setDay(nextMidnight.getTime()),
      nextMidnight.getTime() - Date.now(),
    );
    return () => clearTimeout(timer);
  }, [dayMs]);
  return today;
}
