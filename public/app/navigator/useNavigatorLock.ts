// The blackboard window needs a moment to come up: while it does, the navigator takes no other
// tap. The first stay locks it longest; once one lock has run out, later ones are shorter.
import { useEffect, useRef, useState } from 'react';
import { AppRoute } from '../../../shared/SharedConstants/page.js';

export const firstLockMs = 6000;
export const laterLockMs = 2000;

export function useNavigatorLock(pathname: string): boolean {
  const [locked, setLocked] = useState(false);
  const lockMs = useRef(firstLockMs);
  useEffect(() => {
    if (pathname !== AppRoute.Blackboard) {
      setLocked(false);
      return;
    }
    setLocked(true);
    const timer = setTimeout(() => {
      setLocked(false);
      lockMs.current = laterLockMs;
    }, lockMs.current);
    return () => clearTimeout(timer);
  }, [pathname]);
  return locked;
}
