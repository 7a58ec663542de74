/*
 * Angular wrapper for `ion-card-title`, which forwards its bindings and projects the title text.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-card-title.js';
import { defineElement, IonicElement } from './element';

const INPUTS = ['color', 'mode'];

@Component({
  selector: 'ion-card-title',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
})
export class IonCardTitle extends IonicElement {}
/**
 * Shares the class's name so that TypeScript merges the two; nothing is emitted for it.
 */
export interface IonCardTitle extends Components.IonCardTitle {}
defineElement(IonCardTitle, { define: defineCustomElement, inputs: INPUTS });
