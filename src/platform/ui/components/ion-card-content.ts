/*
 * Lets Angular templates use `ion-card-content`, forwarding its one input to the element.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-card-content.js';
import { defineElement, IonicElement } from './element';

const INPUTS = ['mode'];

@Component({
  selector: 'ion-card-content',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
})
export class IonCardContent extends IonicElement {}
export interface IonCardContent extends Components.IonCardContent {}
// Importing the module is enough to register the element, because this call runs at load time.
defineElement(IonCardContent, { define: defineCustomElement, inputs: INPUTS });
