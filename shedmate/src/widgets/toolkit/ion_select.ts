import { defineCustomElement as defineSelect, IonSelect as IonSelectElement } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption, IonSelectOption as IonSelectOptionElement } from '@ionic/core/components/ion-select-option.js';
import type { IonSelect as IonSelectType, IonSelectOption as IonSelectOptionType } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

// The select field and its options of the toolkit, made here rather than imported from '@ionic/react'
// so that their code loads with the screens that use them, not with the shell.

export const IonSelect: typeof IonSelectType = /*@__PURE__*/ createComponent({
  tagName: 'ion-select',
  elementClass: IonSelectElement,
  react: React,
  events: { onIonChange: 'ionChange', onIonCancel: 'ionCancel', onIonDismiss: 'ionDismiss', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
  defineCustomElement: defineSelect,
});

export const IonSelectOption: typeof IonSelectOptionType = /*@__PURE__*/ createComponent({
  tagName: 'ion-select-option',
  elementClass: IonSelectOptionElement,
  react: React,
  events: {},
  defineCustomElement: defineSelectOption,
});
