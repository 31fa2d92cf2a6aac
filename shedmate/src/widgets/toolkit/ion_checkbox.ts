import { defineCustomElement, IonCheckbox as IonCheckboxElement } from '@ionic/core/components/ion-checkbox.js';
import type { IonCheckbox as IonCheckboxType } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

// The checkbox of the toolkit, made here rather than imported from '@ionic/react'
// so that its code loads with the screens that use it, not with the shell.

export const IonCheckbox: typeof IonCheckboxType = /*@__PURE__*/ createComponent({
  tagName: 'ion-checkbox',
  elementClass: IonCheckboxElement,
  react: React,
  events: { onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
  defineCustomElement,
});
