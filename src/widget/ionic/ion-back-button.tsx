import type { Components } from '@ionic/core/components';
import { defineCustomElement, IonBackButton as IonBackButtonElement } from '@ionic/core/components/ion-back-button.js';
import { NavContext } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import * as React from 'react';
import { type ComponentProps, type MouseEvent, useContext } from 'react';

const BackButtonElement = /*@__PURE__*/ createComponent<
  IonBackButtonElement,
  NonNullable<unknown>,
  Components.IonBackButton
>({
  tagName: 'ion-back-button',
  elementClass: IonBackButtonElement,
  react: React,
  events: {},
  defineCustomElement,
});

export type IonBackButtonProps = ComponentProps<typeof BackButtonElement>;

/**
 * The toolbar's back arrow. A tap goes back through the app's router, which opens `defaultHref`
 * when there is no page to go back to; the element itself does nothing without Ionic's own router.
 */
export function IonBackButton(props: IonBackButtonProps) {
  const nav = useContext(NavContext);
  const { defaultHref, routerAnimation } = props;
  const back = (e: MouseEvent<IonBackButtonElement>) => {
    if (nav.hasIonicRouter()) {
      e.stopPropagation();
      nav.goBack(defaultHref, routerAnimation);
    } else if (defaultHref !== undefined) {
      window.location.href = defaultHref;
    }
  };
  return <BackButtonElement onClick={back} {...props} />;
}
