import { defineCustomElement, IonItem as IonItemElement } from '@ionic/core/components/ion-item.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

// The list item of the toolkit, made here rather than imported from '@ionic/react'
// so that its code loads with the screens that use it, not with the shell.

// Our rows open pages through the navigator, never through router links, so the plain element
// wrapper serves; the bindings' own one adds router-link handling.
export const IonItem = /*@__PURE__*/ createComponent({
  tagName: 'ion-item',
  elementClass: IonItemElement,
  react: React,
  events: {},
  defineCustomElement,
});
