/*
 * Wraps `ion-segment-button` for Angular templates, forwarding its bindings; the selection is kept
 * by the enclosing `ion-segment`.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-segment-button.js';
import { defineElement, IonicElement } from './element';

/**
 * `value` identifies the button: the segment's own `value` equals it while the button is selected.
 */
const INPUTS = ['contentId', 'disabled', 'layout', 'mode', 'type', 'value'];

@Component({
  selector: 'ion-segment-button',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
})
export class IonSegmentButton extends IonicElement {}
export interface IonSegmentButton extends Components.IonSegmentButton {}
defineElement(IonSegmentButton, { define: defineCustomElement, inputs: INPUTS });
