import { defineCustomElement, IonList as IonListElement } from '@ionic/core/components/ion-list.js';
import type { IonList as IonListType } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

// The list of the toolkit, made here rather than imported from '@ionic/react'
// so that its code loads with the screens that use it, not with the shell.

export const IonList: typeof IonListType = /*@__PURE__*/ createComponent({
  tagName: 'ion-list',
  elementClass: IonListElement,
  react: React,
  events: {},
  defineCustomElement,
});
