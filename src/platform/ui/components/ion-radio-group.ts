/*
 * Ties `ion-radio-group` to Angular inputs and forms. The group, not the single radio, is the form
 * control: form writes set its `value`, and a new choice returns through `ionChange`.
 */
import { ChangeDetectionStrategy, Component, forwardRef, HostListener } from '@angular/core';
import { NG_VALUE_ACCESSOR } from '@angular/forms';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-radio-group.js';
import { defineElement } from './element';
import { FormElement } from './form-element';

const INPUTS = ['allowEmptySelection', 'compareWith', 'errorText', 'helperText', 'name', 'value'];

/** `ion-radio-group`, also a form control: its value follows each `ionChange` event. */
@Component({
  selector: 'ion-radio-group',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => IonRadioGroup), multi: true }],
})
export class IonRadioGroup extends FormElement<HTMLIonRadioGroupElement> {
  @HostListener('ionChange', ['$event.target'])
  handleIonChange(el: HTMLIonRadioGroupElement): void {
    // The base handler ignores an event whose target is not this wrapper's own element, so a
    // bubbling `ionChange` from a nested control does not change the group's value.
    this.handleValueChange(el as unknown as HTMLElement, el.value);
  }
}
export interface IonRadioGroup extends Components.IonRadioGroup {}
defineElement(IonRadioGroup, { define: defineCustomElement, inputs: INPUTS });
