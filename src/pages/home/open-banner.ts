import { Application } from '@/router/application';
import { goPath } from '@/router/go';
import { bannerRoute, type RouteLookup } from './home-links';

const table: RouteLookup = { opens: (path) => Application.router.table.opens(path) };

/**
 * A banner tap: its link's page when the route table has it, through the login gate when that page
 * needs a login; anything else does nothing.
 */
export async function openBanner(link: unknown): Promise<void> {
  const path = bannerRoute(link, table);
  if (path === null) return;
  await goPath(path, { transition: 'cupertino' });
}
