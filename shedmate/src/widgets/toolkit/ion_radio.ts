import { defineCustomElement as defineRadio, IonRadio as IonRadioElement } from '@ionic/core/components/ion-radio.js';
import { defineCustomElement as defineRadioGroup, IonRadioGroup as IonRadioGroupElement } from '@ionic/core/components/ion-radio-group.js';
import type { IonRadio as IonRadioType, IonRadioGroup as IonRadioGroupType } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

// The radio buttons and their group of the toolkit, made here rather than imported from '@ionic/react'
// so that their code loads with the screens that use them, not with the shell.

export const IonRadio: typeof IonRadioType = /*@__PURE__*/ createComponent({
  tagName: 'ion-radio',
  elementClass: IonRadioElement,
  react: React,
  events: { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
  defineCustomElement: defineRadio,
});

export const IonRadioGroup: typeof IonRadioGroupType = /*@__PURE__*/ createComponent({
  tagName: 'ion-radio-group',
  elementClass: IonRadioGroupElement,
  react: React,
  events: { onIonChange: 'ionChange' },
  defineCustomElement: defineRadioGroup,
});
