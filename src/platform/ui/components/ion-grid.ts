/*
 * Wraps `ion-grid` for Angular templates, projecting its rows and forwarding one input.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-grid.js';
import { defineElement, IonicElement } from './element';

const INPUTS = ['fixed'];

@Component({
  selector: 'ion-grid',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
})
export class IonGrid extends IonicElement {}
/**
 * Supplies the type of `fixed`; a class field of that name could hide the forwarding accessor.
 */
export interface IonGrid extends Components.IonGrid {}
defineElement(IonGrid, { define: defineCustomElement, inputs: INPUTS });
