/*
 * Wraps Ionic's toolbar element as an Angular component that projects its content; the one INPUTS
 * list goes to both the decorator and defineElement, so the two agree on the inputs.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toolbar.js';
import { defineElement, IonicElement } from './element';

const INPUTS = ['color', 'mode'];

@Component({
  selector: 'ion-toolbar',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
})
export class IonToolbar extends IonicElement {}
export interface IonToolbar extends Components.IonToolbar {}
defineElement(IonToolbar, { define: defineCustomElement, inputs: INPUTS });
