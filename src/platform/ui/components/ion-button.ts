/*
 * Angular wrapper for `ion-button`; bindings go through prototype accessors to the element, and
 * the label is projected content.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-button.js';
import { defineElement, IonicElement } from './element';

const INPUTS = ['buttonType', 'color', 'disabled', 'download', 'expand', 'fill', 'form', 'href', 'mode', 'rel', 'routerAnimation', 'routerDirection', 'shape', 'size', 'strong', 'target', 'type'];

@Component({
  selector: 'ion-button',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
})
export class IonButton extends IonicElement {}
export interface IonButton extends Components.IonButton {}
// Runs on import, before an instance can exist, so the accessors are in place when Angular sets
// the first input.
defineElement(IonButton, { define: defineCustomElement, inputs: INPUTS });
