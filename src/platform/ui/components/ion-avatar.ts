/*
 * Gives Angular templates the `ion-avatar` element, projecting its content and exposing no inputs
 * or methods.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-avatar.js';
import { defineElement, IonicElement } from './element';

@Component({
  selector: 'ion-avatar',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonAvatar extends IonicElement {}
export interface IonAvatar extends Components.IonAvatar {}
// With no inputs listed, this just registers the element when the module loads.
defineElement(IonAvatar, { define: defineCustomElement });
