import { Store } from '@/util/store';

/**
 * The database as the UI sees it: `held` while another page of this origin has the file (only one page
 * at a time may), `failed` when it cannot be opened for another reason. Nothing stored is touched in either.
 */
export type DatabaseState = 'closed' | 'opening' | 'open' | 'held' | 'failed';

export const databaseState = new Store<DatabaseState>('closed');

/** Where the last unreadable database file was moved when a new one took its place; null until then. */
export const databaseSetAside = new Store<string | null>(null);
