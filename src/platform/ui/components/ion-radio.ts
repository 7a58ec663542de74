/*
 * Wraps `ion-radio` for Angular templates; it is no form control itself, as the enclosing group
 * holds the selected value.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-radio.js';
import { defineElement, IonicElement } from './element';

/**
 * `value` is what the group takes on when this radio is chosen.
 */
const INPUTS = ['alignment', 'color', 'disabled', 'justify', 'labelPlacement', 'mode', 'name', 'value'];

@Component({
  selector: 'ion-radio',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
})
export class IonRadio extends IonicElement {}
export interface IonRadio extends Components.IonRadio {}
defineElement(IonRadio, { define: defineCustomElement, inputs: INPUTS });
