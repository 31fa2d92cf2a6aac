import { defineCustomElement as defineSegment, IonSegment as IonSegmentElement } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineSegmentButton, IonSegmentButton as IonSegmentButtonElement } from '@ionic/core/components/ion-segment-button.js';
import type { IonSegment as IonSegmentType, IonSegmentButton as IonSegmentButtonType } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

// The segmented selector and its buttons of the toolkit, made here rather than imported from '@ionic/react'
// so that their code loads with the screens that use them, not with the shell.

export const IonSegment: typeof IonSegmentType = /*@__PURE__*/ createComponent({
  tagName: 'ion-segment',
  elementClass: IonSegmentElement,
  react: React,
  events: { onIonChange: 'ionChange' },
  defineCustomElement: defineSegment,
});

export const IonSegmentButton: typeof IonSegmentButtonType = /*@__PURE__*/ createComponent({
  tagName: 'ion-segment-button',
  elementClass: IonSegmentButtonElement,
  react: React,
  events: {},
  defineCustomElement: defineSegmentButton,
});
