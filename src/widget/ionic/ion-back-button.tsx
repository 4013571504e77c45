import type { Components } from '@ionic/core/components';
import { defineCustomElement, IonBackButton as IonBackButtonElement } from '@ionic/core/components/ion-back-button.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import type { ComponentProps } from 'react';
import * as React from 'react';
import { useBack } from '@/widget/back';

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
  const back = useBack(props.defaultHref, props.routerAnimation);
  return <BackButtonElement onClick={back} {...props} />;
}
