import { defineCustomElement as defineRefresher, IonRefresher as IonRefresherElement } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent, IonRefresherContent as IonRefresherContentElement } from '@ionic/core/components/ion-refresher-content.js';
import type { IonRefresher as IonRefresherType, IonRefresherContent as IonRefresherContentType } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

// Pull to refresh of the toolkit, made here rather than imported from '@ionic/react'
// so that its code loads with the screens that use it, not with the shell.

export const IonRefresher: typeof IonRefresherType = /*@__PURE__*/ createComponent({
  tagName: 'ion-refresher',
  elementClass: IonRefresherElement,
  react: React,
  events: { onIonRefresh: 'ionRefresh', onIonPull: 'ionPull', onIonStart: 'ionStart', onIonPullStart: 'ionPullStart', onIonPullEnd: 'ionPullEnd' },
  defineCustomElement: defineRefresher,
});

export const IonRefresherContent: typeof IonRefresherContentType = /*@__PURE__*/ createComponent({
  tagName: 'ion-refresher-content',
  elementClass: IonRefresherContentElement,
  react: React,
  events: {},
  defineCustomElement: defineRefresherContent,
});
