import { Store } from '@/app/store';
import { Application } from './application';
import { routes } from './routes';

/**
 * A home shell that a direct push asked for: the shell route shows it once, on this tab, outside the
 * root's audio host and back-key guard, and the analytics observer does not report it.
 */
export interface DirectShell {
  index: number;
}

export const directShell = new Store<DirectShell | null>(null);

// The two pushes that bypass the route table's pages: nothing else names them.
export const NavigatorUtil = {
  /** The home shell alone on the stack, opened on tab `index` (4: "我的"); nothing is left to go back to. */
  myHomePage(index: number): void {
    directShell.set({ index });
    Application.router.navigateTo(routes.home.build(), 'native', { clearStack: true });
  },
};
