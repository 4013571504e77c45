import { type DependencyList, useCallback, useMemo, useRef, useState } from 'react';
import { type FollowKind, type FollowState, FollowToggle, followService } from '@/http/paths/anchor-paths';
import { requireLogin } from './gates';

/**
 * A follow button's state, owned here: `initial` is the state the answers in `from` hold, and a new
 * answer (a change in `from`, the kind or the id) starts the button again from the state it holds.
 * The answers themselves are never written to. A tap without a login opens the login page instead.
 */
export function useFollow(kind: FollowKind, id: number, initial: FollowState, from: DependencyList) {
  const [shown, setShown] = useState<{ toggle: FollowToggle | null; state: FollowState }>({
    toggle: null,
    state: initial,
  });

  const latest = useRef(initial);
  latest.current = initial;
  const toggle = useMemo(() => {
    const made: FollowToggle = new FollowToggle(
      kind,
      id,
      latest.current,
      (state) => setShown({ toggle: made, state }),
      followService,
    );
    return made;
    // the answers in `from` decide when to start again
  }, [kind, id, ...from]);

  /** Resolves once the posts have settled: whether the service holds what this tap asked for. */
  const tap = useCallback(async (): Promise<boolean> => (await requireLogin()) && toggle.toggle(), [toggle]);

  // a state told by an earlier toggle counts for nothing
  return { state: shown.toggle === toggle ? shown.state : toggle.state, tap };
}
