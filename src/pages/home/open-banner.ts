import { Application } from '@/router/application';
import { bannerRoute, type RouteLookup } from './home-links';

const table: RouteLookup = { opens: (path) => Application.router.table.resolve(path) !== null };

/** A banner tap: its link's page when the table has it; anything else does nothing. */
export function openBanner(link: unknown): void {
  const path = bannerRoute(link, table);
  if (path === null) return;
  Application.router.navigateTo(path, 'cupertino');
}
