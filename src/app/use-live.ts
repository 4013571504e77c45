import { useEffect, useRef } from 'react';

/** Whether the page is still open: an answer that comes after it closed is not applied. */
export function useLive() {
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  return live;
}
