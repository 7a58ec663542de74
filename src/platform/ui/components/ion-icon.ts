/*
 * Wraps `ion-icon` for Angular templates in the same way as the other elements, forwarding its
 * bindings.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { Components } from 'ionicons/components';
import { defineCustomElement } from 'ionicons/components/ion-icon.js';
import { defineElement, IonicElement } from './element';

const INPUTS = ['color', 'flipRtl', 'icon', 'ios', 'lazy', 'md', 'mode', 'name', 'sanitize', 'size', 'src'];

@Component({
  selector: 'ion-icon',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
})
export class IonIcon extends IonicElement {}
export interface IonIcon extends Components.IonIcon {}
defineElement(IonIcon, { define: defineCustomElement, inputs: INPUTS });
