/*
 * Angular wrapper for `ion-text`, projecting the text and writing its bindings to the element.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-text.js';
import { defineElement, IonicElement } from './element';

const INPUTS = ['color', 'mode'];

@Component({
  selector: 'ion-text',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
})
export class IonText extends IonicElement {}
/**
 * Declares the forwarded properties for type checking, while their storage stays on the element.
 */
export interface IonText extends Components.IonText {}
defineElement(IonText, { define: defineCustomElement, inputs: INPUTS });
