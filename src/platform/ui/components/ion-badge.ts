/*
 * Makes `ion-badge` usable in Angular templates, its bindings passed on to the element.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-badge.js';
import { defineElement, IonicElement } from './element';

const INPUTS = ['color', 'mode'];

@Component({
  selector: 'ion-badge',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
})
export class IonBadge extends IonicElement {}
/**
 * Merges with the class to type the inputs without declaring fields, which could shadow the
 * prototype accessors.
 */
export interface IonBadge extends Components.IonBadge {}
defineElement(IonBadge, { define: defineCustomElement, inputs: INPUTS });
