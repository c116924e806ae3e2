import { useCallback, useEffect, useRef } from 'react';

/** True while the screen is shown; routines check it after every wait. */
export function useIsShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
