/*
 * Wraps `ion-refresher` for Angular templates, forwarding both its settings and the methods that
 * control a running refresh.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-refresher.js';
import { defineElement, IonicElement } from './element';

const INPUTS = ['closeDuration', 'disabled', 'mode', 'pullFactor', 'pullMax', 'pullMin', 'snapbackDuration'];

@Component({
  selector: 'ion-refresher',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
})
export class IonRefresher extends IonicElement {}
export interface IonRefresher extends Components.IonRefresher {}
// After an `ionRefresh` event the page must call `complete` once its work is done; until then the
// refresher stays open.
defineElement(IonRefresher, { define: defineCustomElement, inputs: INPUTS, methods: ['complete', 'cancel', 'getProgress'] });
