/*
 * Wraps the `ion-app` element for Angular: the class body is empty, and `defineElement` registers
 * the element and puts the `setFocus` forwarder on the class.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-app.js';
import { defineElement, IonicElement } from './element';

@Component({
  selector: 'ion-app',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonApp extends IonicElement {}
export interface IonApp extends Components.IonApp {}
defineElement(IonApp, { define: defineCustomElement, methods: ['setFocus'] });
