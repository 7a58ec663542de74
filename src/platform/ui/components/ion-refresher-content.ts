/*
 * Angular wrapper for `ion-refresher-content`, passing the icon, spinner and text settings for the
 * pulling and refreshing states to the element.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-refresher-content.js';
import { defineElement, IonicElement } from './element';

const INPUTS = ['pullingIcon', 'pullingText', 'refreshingSpinner', 'refreshingText'];

@Component({
  selector: 'ion-refresher-content',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
})
export class IonRefresherContent extends IonicElement {}
export interface IonRefresherContent extends Components.IonRefresherContent {}
// No methods are listed, because the refresh itself is controlled through `ion-refresher`.
defineElement(IonRefresherContent, { define: defineCustomElement, inputs: INPUTS });
