import { createComponent } from '@stencil/react-output-target/runtime';
import type { Components } from 'ionicons';
import { defineCustomElement, IonIcon as IonIconElement } from 'ionicons/components/ion-icon.js';
import * as React from 'react';

/** An icon of the icon set, loaded with the pages that draw one (`icon` takes a shape from `ionicons/icons`). */
export const IonIcon = /*@__PURE__*/ createComponent<IonIconElement, NonNullable<unknown>, Components.IonIcon>({
  tagName: 'ion-icon',
  elementClass: IonIconElement,
  react: React,
  events: {},
  defineCustomElement,
});
