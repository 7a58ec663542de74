/*
 * Wraps the `ion-spinner` element for Angular. The component's change detector is detached by
 * `IonicElement`, so bound properties reach the element through the forwarders made from `INPUTS`,
 * not through this template.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-spinner.js';
import { defineElement, IonicElement } from './element';

const INPUTS = ['color', 'duration', 'name', 'paused'];

@Component({
  selector: 'ion-spinner',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
})
export class IonSpinner extends IonicElement {}
export interface IonSpinner extends Components.IonSpinner {}
defineElement(IonSpinner, { define: defineCustomElement, inputs: INPUTS });
