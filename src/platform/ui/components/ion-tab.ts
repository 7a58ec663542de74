/*
 * Wraps `ion-tab` for Angular templates; `IonTabs` finds its tabs by querying for this class.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-tab.js';
import { defineElement, IonicElement } from './element';

const INPUTS = ['component', 'tab'];

@Component({
  selector: 'ion-tab',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
})
export class IonTab extends IonicElement {}
export interface IonTab extends Components.IonTab {}
// `setActive` is forwarded to the element, so the wrapper keeps no active state of its own.
defineElement(IonTab, { define: defineCustomElement, inputs: INPUTS, methods: ['setActive'] });
