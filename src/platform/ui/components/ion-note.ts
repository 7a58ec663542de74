/*
 * Angular wrapper for `ion-note`, with projected text and bindings that go straight to the
 * element.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-note.js';
import { defineElement, IonicElement } from './element';

const INPUTS = ['color', 'mode'];

@Component({
  selector: 'ion-note',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
})
export class IonNote extends IonicElement {}
/**
 * Takes the property types from Ionic's own declarations, so they need no upkeep here.
 */
export interface IonNote extends Components.IonNote {}
defineElement(IonNote, { define: defineCustomElement, inputs: INPUTS });
