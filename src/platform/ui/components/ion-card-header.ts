/*
 * Angular wrapper for `ion-card-header`, handing its bindings to the element and projecting
 * whatever the template nests inside.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-card-header.js';
import { defineElement, IonicElement } from './element';

const INPUTS = ['color', 'mode', 'translucent'];

@Component({
  selector: 'ion-card-header',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
})
export class IonCardHeader extends IonicElement {}
/**
 * Type only: the accessors that back these properties are added at run time by `defineElement`.
 */
export interface IonCardHeader extends Components.IonCardHeader {}
defineElement(IonCardHeader, { define: defineCustomElement, inputs: INPUTS });
