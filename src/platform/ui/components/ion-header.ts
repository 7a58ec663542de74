/*
 * Angular wrapper for `ion-header`: toolbars are projected into it, and its bindings are written
 * to the element.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-header.js';
import { defineElement, IonicElement } from './element';

const INPUTS = ['collapse', 'mode', 'translucent'];

@Component({
  selector: 'ion-header',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
})
export class IonHeader extends IonicElement {}
export interface IonHeader extends Components.IonHeader {}
// Forwarded writes run outside Angular's zone, so setting an input does not itself trigger change
// detection.
defineElement(IonHeader, { define: defineCustomElement, inputs: INPUTS });
