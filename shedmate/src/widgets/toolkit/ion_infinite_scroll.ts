import { defineCustomElement as defineInfiniteScroll, IonInfiniteScroll as IonInfiniteScrollElement } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineInfiniteScrollContent, IonInfiniteScrollContent as IonInfiniteScrollContentElement } from '@ionic/core/components/ion-infinite-scroll-content.js';
import type { IonInfiniteScroll as IonInfiniteScrollType, IonInfiniteScrollContent as IonInfiniteScrollContentType } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

// The infinite scroll of the toolkit, made here rather than imported from '@ionic/react'
// so that its code loads with the screens that use it, not with the shell.

export const IonInfiniteScroll: typeof IonInfiniteScrollType = /*@__PURE__*/ createComponent({
  tagName: 'ion-infinite-scroll',
  elementClass: IonInfiniteScrollElement,
  react: React,
  events: { onIonInfinite: 'ionInfinite' },
  defineCustomElement: defineInfiniteScroll,
});

export const IonInfiniteScrollContent: typeof IonInfiniteScrollContentType = /*@__PURE__*/ createComponent({
  tagName: 'ion-infinite-scroll-content',
  elementClass: IonInfiniteScrollContentElement,
  react: React,
  events: {},
  defineCustomElement: defineInfiniteScrollContent,
});
