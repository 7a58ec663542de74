/*
 * Wraps `ion-buttons` for Angular templates, with projected content and a single input.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-buttons.js';
import { defineElement, IonicElement } from './element';

/**
 * A name missing from `defineElement` would be set on the wrapper and never reach the element.
 */
const INPUTS = ['collapse'];

@Component({
  selector: 'ion-buttons',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
})
export class IonButtons extends IonicElement {}
export interface IonButtons extends Components.IonButtons {}
defineElement(IonButtons, { define: defineCustomElement, inputs: INPUTS });
