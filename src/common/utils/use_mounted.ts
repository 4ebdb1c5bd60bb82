import { useEffect, useRef, type RefObject } from 'react';

/**
 * True while the calling component is on screen. Work that finishes later checks it before it
 * sets state or shows a message for a screen that has gone.
 */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
