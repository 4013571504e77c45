import { useEffect, useRef } from 'react';
import { databaseState } from '@/db/util/database-state';

/**
 * Runs `reload` when the local records open after a page read them while they could not be opened
 * (another page of the app held them): the list shows once the records can be read.
 */
export function useReloadWhenRecordsOpen(failed: boolean, reload: () => void): void {
  const latest = useRef({ failed, reload });
  latest.current = { failed, reload };
  useEffect(
    () =>
      databaseState.subscribe(() => {
        if (databaseState.get() === 'open' && latest.current.failed) latest.current.reload();
      }),
    [],
  );
}
