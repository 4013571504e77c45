import type { Components } from '@ionic/core/components';
import { defineCustomElement, IonButtons as IonButtonsElement } from '@ionic/core/components/ion-buttons.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import * as React from 'react';

/** A toolbar's group of buttons. */
export const IonButtons = /*@__PURE__*/ createComponent<IonButtonsElement, NonNullable<unknown>, Components.IonButtons>(
  {
    tagName: 'ion-buttons',
    elementClass: IonButtonsElement,
    react: React,
    events: {},
    defineCustomElement,
  },
);
