import { defineCustomElement, IonTextarea as IonTextareaElement } from '@ionic/core/components/ion-textarea.js';
import type { IonTextarea as IonTextareaType } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

// The multi-line text field of the toolkit, made here rather than imported from '@ionic/react'
// so that its code loads with the screens that use it, not with the shell.

export const IonTextarea: typeof IonTextareaType = /*@__PURE__*/ createComponent({
  tagName: 'ion-textarea',
  elementClass: IonTextareaElement,
  react: React,
  events: { onIonChange: 'ionChange', onIonInput: 'ionInput', onIonBlur: 'ionBlur', onIonFocus: 'ionFocus' },
  defineCustomElement,
});
