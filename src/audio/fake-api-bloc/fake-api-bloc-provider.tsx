/*
 * Shares one FakeApiBloc through a React context whose null default lets the hook detect that no
 * provider is mounted.
 */
import { createContext, type ReactNode, useContext, useState } from 'react';
import { FakeApiBloc } from './fake-api-bloc';

const FakeApiBlocContext = createContext<FakeApiBloc | null>(null);

/** Holds the app's one queue processor for the life of the root view. */
export function FakeApiBlocProvider({ bloc, children }: { bloc?: FakeApiBloc; children: ReactNode }) {
  // State keeps its first value, so a different bloc passed on a later render is ignored.
  const [held] = useState(() => bloc ?? new FakeApiBloc());
  return <FakeApiBlocContext.Provider value={held}>{children}</FakeApiBlocContext.Provider>;
}

export function useFakeApiBloc(): FakeApiBloc {
  const bloc = useContext(FakeApiBlocContext);
  if (!bloc) throw new Error('FakeApiBloc is not provided: mount FakeApiBlocProvider at the root');
  return bloc;
}
