/*
 * Angular wrapper for `ion-infinite-scroll-content`, passing the spinner and text settings to the
 * element.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { defineElement, IonicElement } from './element';

const INPUTS = ['loadingSpinner', 'loadingText'];

@Component({
  selector: 'ion-infinite-scroll-content',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
})
export class IonInfiniteScrollContent extends IonicElement {}
export interface IonInfiniteScrollContent extends Components.IonInfiniteScrollContent {}
// Reading an input on the wrapper also goes to the element, so it gives the element's current
// value, not a copy kept here.
defineElement(IonInfiniteScrollContent, { define: defineCustomElement, inputs: INPUTS });
