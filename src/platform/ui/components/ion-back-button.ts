/*
 * Wraps `ion-back-button` for Angular: bindings set on the wrapper are written to the element,
 * which renders itself.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';
import { defineElement, IonicElement } from './element';

/**
 * Shared by the decorator, which declares the bindings, and `defineElement`, which forwards them;
 * a name is needed in both places.
 */
const INPUTS = ['color', 'defaultHref', 'disabled', 'icon', 'mode', 'routerAnimation', 'text', 'type'];

@Component({
  selector: 'ion-back-button',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
})
/** `ion-back-button`: the element itself takes its `ion-nav` back a page. */
export class IonBackButton extends IonicElement {}
export interface IonBackButton extends Components.IonBackButton {}
defineElement(IonBackButton, { define: defineCustomElement, inputs: INPUTS });
