/*
 * Wraps `ion-item-divider` for Angular templates, projecting the divider's content and forwarding
 * its bindings.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-item-divider.js';
import { defineElement, IonicElement } from './element';

const INPUTS = ['color', 'mode', 'sticky'];

@Component({
  selector: 'ion-item-divider',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
})
export class IonItemDivider extends IonicElement {}
export interface IonItemDivider extends Components.IonItemDivider {}
// The call must follow the class declaration, since it adds the accessors to that class's
// prototype.
defineElement(IonItemDivider, { define: defineCustomElement, inputs: INPUTS });
