import type { AnimationBuilder } from '@ionic/core/components';
import { NavContext } from '@ionic/react';
import { useContext } from 'react';

/**
 * Going back through the app's router, which opens `defaultHref` when there is no page to go back
 * to; outside the router (a view under test) it follows `defaultHref` itself.
 */
export function useBack(defaultHref?: string, routerAnimation?: AnimationBuilder) {
  const nav = useContext(NavContext);
  return (e: { stopPropagation(): void }) => {
    if (nav.hasIonicRouter()) {
      e.stopPropagation();
      nav.goBack(defaultHref, routerAnimation);
    } else if (defaultHref !== undefined) {
      window.location.href = defaultHref;
    }
  };
}
