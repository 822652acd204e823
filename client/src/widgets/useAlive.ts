import { useCallback, useEffect, useRef } from 'react';

/** Answers whether the screen still exists; every step after an await asks it first. */
export function useAlive(): () => boolean {
  const alive = useRef(false);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useCallback(() => alive.current, []);
}
