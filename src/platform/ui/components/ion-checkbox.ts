/*
 * Connects `ion-checkbox` to Angular inputs and forms, with the boolean `checked` as the form
 * value both ways: form writes set it on the element, and toggles come back through `ionChange`.
 */
import { ChangeDetectionStrategy, Component, forwardRef, HostListener } from '@angular/core';
import { NG_VALUE_ACCESSOR } from '@angular/forms';
import { setIonicClasses } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-checkbox.js';
import { defineElement } from './element';
import { FormElement } from './form-element';

const INPUTS = ['checked', 'color', 'disabled', 'errorText', 'helperText', 'indeterminate', 'justify', 'labelPlacement', 'mode', 'name', 'value'];

/** `ion-checkbox`, also a form control: its value is `checked`, following each `ionChange` event. */
@Component({
  selector: 'ion-checkbox',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => IonCheckbox), multi: true }],
})
export class IonCheckbox extends FormElement<HTMLIonCheckboxElement> {
  /**
   * Replaces the inherited write, which would set the element's `value`, a property separate from
   * `checked`.
   */
  override writeValue(value: unknown): void {
    // `lastValue` is assigned first, so an event that echoes this write compares equal and is not
    // reported to the form.
    this.el.checked = this.lastValue = value as boolean;
    // Copies the control's state, such as touched or invalid, to the element's classes, since this
    // override skips the base method that does so.
    setIonicClasses(this.elementRef);
  }

  @HostListener('ionChange', ['$event.target'])
  handleIonChange(el: HTMLIonCheckboxElement): void {
    this.handleValueChange(el as unknown as HTMLElement, el.checked);
  }
}
export interface IonCheckbox extends Components.IonCheckbox {}
defineElement(IonCheckbox, { define: defineCustomElement, inputs: INPUTS });
