/*
 * Wraps the `ion-list` element for Angular, forwarding its bound properties and
 * `closeSlidingItems`.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-list.js';
import { defineElement, IonicElement } from './element';

const INPUTS = ['inset', 'lines', 'mode'];

@Component({
  selector: 'ion-list',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
})
export class IonList extends IonicElement {}
/**
 * Merges with the class of the same name, giving the forwarded members their types; it adds
 * nothing at run time.
 */
export interface IonList extends Components.IonList {}
defineElement(IonList, { define: defineCustomElement, inputs: INPUTS, methods: ['closeSlidingItems'] });
