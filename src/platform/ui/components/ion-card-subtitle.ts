/*
 * Wraps `ion-card-subtitle` for Angular, with text as projected content and bindings written to
 * the element.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-card-subtitle.js';
import { defineElement, IonicElement } from './element';

const INPUTS = ['color', 'mode'];

@Component({
  selector: 'ion-card-subtitle',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
})
export class IonCardSubtitle extends IonicElement {}
export interface IonCardSubtitle extends Components.IonCardSubtitle {}
// Takes the same list as the decorator, so each declared binding has an accessor behind it.
defineElement(IonCardSubtitle, { define: defineCustomElement, inputs: INPUTS });
