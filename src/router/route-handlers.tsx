import { lazyPage } from './lazy-page';
import type { RouteHandler } from './route-table';

// One handler per route: it reads the query and builds the page, or gives null when a key the
// page needs is missing (then nothing opens). Pages are lazy so the first screen stays small.
// A route page renders its header and content but no IonPage: the route supplies that element.
// Pattern: `const X = lazyPage(() => import('../pages/area/x'), 'X');`
//          `export const xHandler: RouteHandler = (p) => { const q = required(p, 'id'); return q && <X id={q.id} />; };`

const EmptyHomePage = lazyPage(() => import('./empty-home-page'), 'EmptyHomePage');

export const rootHandler: RouteHandler = () => <EmptyHomePage />;
