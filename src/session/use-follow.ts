import { useCallback, useEffect, useMemo, useReducer, useRef } from 'react';
import { type FollowKind, type FollowState, FollowToggle } from '@/http/paths/anchor-paths';
import { requireLogin } from './gates';

/** How a follow button reads its state from the answer map that holds it, and writes it back. */
export interface FollowSource<T> {
  read(source: T): FollowState;
  write(source: T, state: FollowState): void;
}

/**
 * A follow button over one answer map (an album, an anchor): one toggle for as long as the map and
 * the id stay the same; every state it shows is written back into the map, so the rest of the
 * screen sees it too. A tap without a login opens the login page instead.
 */
export function useFollow<T>(kind: FollowKind, id: number, source: T, io: FollowSource<T>) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const ioRef = useRef(io);
  ioRef.current = io;

  const toggle = useMemo(
    () =>
      new FollowToggle(kind, id, ioRef.current.read(source), (state) => {
        ioRef.current.write(source, state);
        if (mounted.current) redraw();
      }),
    [kind, id, source],
  );

  /** Resolves once the posts have settled: whether the service holds what this tap asked for. */
  const tap = useCallback(async (): Promise<boolean> => (await requireLogin()) && toggle.toggle(), [toggle]);

  return { state: toggle.state, tap };
}
