/*
 * Links `ion-textarea` to Angular inputs and forms. Form writes set the element's `value` through
 * the inherited `writeValue`, and edits return through `ionInput` to the base handler.
 */
import { ChangeDetectionStrategy, Component, forwardRef, HostListener } from '@angular/core';
import { NG_VALUE_ACCESSOR } from '@angular/forms';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-textarea.js';
import { defineElement } from './element';
import { FormElement } from './form-element';

const INPUTS = ['autoGrow', 'autocapitalize', 'autofocus', 'clearOnEdit', 'color', 'cols', 'counter', 'counterFormatter', 'debounce', 'disabled', 'enterkeyhint', 'errorText', 'fill', 'helperText', 'inputmode', 'label', 'labelPlacement', 'maxlength', 'minlength', 'mode', 'name', 'placeholder', 'readonly', 'required', 'rows', 'shape', 'spellcheck', 'value', 'wrap'];

/** `ion-textarea`, also a form control: its value follows each `ionInput` event. */
@Component({
  selector: 'ion-textarea',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => IonTextarea), multi: true }],
})
export class IonTextarea extends FormElement<HTMLIonTextareaElement> {
  @HostListener('ionInput', ['$event.target'])
  handleIonInput(el: HTMLIonTextareaElement): void {
    // The text is passed on unconverted, and text equal to the last known value is not reported
    // again. The cast is for the compiler alone.
    this.handleValueChange(el as unknown as HTMLElement, el.value);
  }
}
export interface IonTextarea extends Components.IonTextarea {}
// `getInputElement` resolves to the native textarea inside the element; like `setFocus`, it
// returns a promise, so callers must await the result.
defineElement(IonTextarea, { define: defineCustomElement, inputs: INPUTS, methods: ['setFocus', 'getInputElement'] });
