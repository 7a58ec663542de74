/*
 * Lets Angular templates use `ion-row`, which has projected columns and no inputs.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-row.js';
import { defineElement, IonicElement } from './element';

@Component({
  selector: 'ion-row',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonRow extends IonicElement {}
export interface IonRow extends Components.IonRow {}
// Omitting `inputs` and `methods` means no forwarders are added to the prototype.
defineElement(IonRow, { define: defineCustomElement });
