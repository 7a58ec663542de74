/*
 * Links `ion-input` to Angular inputs and forms. Each `ionInput` event goes to the inherited
 * handler, which skips a value equal to the last one and otherwise calls the callback wrapped by
 * `registerOnChange`.
 */
import { ChangeDetectionStrategy, Component, forwardRef, HostListener } from '@angular/core';
import { NG_VALUE_ACCESSOR } from '@angular/forms';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-input.js';
import { defineElement } from './element';
import { FormElement } from './form-element';

const INPUTS = [
  'accept',
  'autocapitalize',
  'autocomplete',
  'autocorrect',
  'autofocus',
  'clearInput',
  'clearOnEdit',
  'color',
  'counter',
  'counterFormatter',
  'debounce',
  'disabled',
  'enterkeyhint',
  'errorText',
  'fill',
  'helperText',
  'inputmode',
  'label',
  'labelPlacement',
  'max',
  'maxlength',
  'min',
  'minlength',
  'mode',
  'multiple',
  'name',
  'pattern',
  'placeholder',
  'readonly',
  'required',
  'shape',
  'size',
  'spellcheck',
  'step',
  'type',
  'value',
];

/** `ion-input`, also a form control: its value follows each `ionInput` event. */
@Component({
  selector: 'ion-input',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => IonInput), multi: true }],
})
export class IonInput extends FormElement<HTMLIonInputElement> {
  /**
   * `ionInput` follows typing, while `ionChange` waits for the value to be committed, so the form
   * stays current during editing.
   */
  @HostListener('ionInput', ['$event.target'])
  handleIonInput(el: HTMLIonInputElement): void {
    this.handleValueChange(el as unknown as HTMLElement, el.value);
  }

  /**
   * Wraps the form's callback before the base class stores it. The type is read at each change, so
   * a later switch of `type` takes effect. In a number field "12.50" reaches the form as 12.5 and
   * "" as null, while text that `parseFloat` cannot read gives NaN.
   */
  override registerOnChange(fn: (value: unknown) => void): void {
    super.registerOnChange((value: unknown) => {
      // A number field hands its form control a number, or null while empty.
      if (this.el.type === 'number') fn(value === '' || value === null || value === undefined ? null : parseFloat(String(value)));
      else fn(value);
    });
  }
}
export interface IonInput extends Components.IonInput {}
// The listed methods run on the element itself, with the caller's arguments, and return its
// promise.
defineElement(IonInput, { define: defineCustomElement, inputs: INPUTS, methods: ['setFocus', 'getInputElement'] });
