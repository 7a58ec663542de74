/*
 * Wraps `ion-card` for Angular templates, covering both a plain card and one that acts as a button
 * or link.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-card.js';
import { defineElement, IonicElement } from './element';

/**
 * Adding an input here both declares it to Angular and forwards it to the element.
 */
const INPUTS = ['button', 'color', 'disabled', 'download', 'href', 'mode', 'rel', 'routerAnimation', 'routerDirection', 'target', 'type'];

@Component({
  selector: 'ion-card',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
})
export class IonCard extends IonicElement {}
export interface IonCard extends Components.IonCard {}
defineElement(IonCard, { define: defineCustomElement, inputs: INPUTS });
