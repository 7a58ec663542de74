/*
 * Angular wrapper for `ion-select-option`, whose projected content is the option's label.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-select-option.js';
import { defineElement, IonicElement } from './element';

/**
 * `value` may be an object when bound as a property, since the accessor passes it on without
 * turning it into text.
 */
const INPUTS = ['disabled', 'value'];

@Component({
  selector: 'ion-select-option',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
})
export class IonSelectOption extends IonicElement {}
export interface IonSelectOption extends Components.IonSelectOption {}
defineElement(IonSelectOption, { define: defineCustomElement, inputs: INPUTS });
