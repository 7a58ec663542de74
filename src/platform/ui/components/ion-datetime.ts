/*
 * Binds `ion-datetime` to Angular inputs and forms. Form writes use the inherited `writeValue`,
 * which sets the element's `value`; picks return through `ionChange` to the base handler, which
 * tells the form.
 */
import { ChangeDetectionStrategy, Component, forwardRef, HostListener } from '@angular/core';
import { NG_VALUE_ACCESSOR } from '@angular/forms';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-datetime.js';
import { defineElement } from './element';
import { FormElement } from './form-element';

/**
 * Some of these, such as `isDateEnabled`, take functions, so templates must use property bindings
 * rather than plain attributes.
 */
const INPUTS = ['cancelText', 'clearText', 'color', 'dayValues', 'disabled', 'doneText', 'firstDayOfWeek', 'formatOptions', 'highlightedDates', 'hourCycle', 'hourValues', 'isDateEnabled', 'locale', 'max', 'min', 'minuteValues', 'mode', 'monthValues', 'multiple', 'name', 'preferWheel', 'presentation', 'readonly', 'showAdjacentDays', 'showClearButton', 'showDefaultButtons', 'showDefaultTimeLabel', 'showDefaultTitle', 'size', 'titleSelectedDatesFormatter', 'value', 'yearValues'];

/** `ion-datetime`, also a form control: its value follows each `ionChange` event. */
@Component({
  selector: 'ion-datetime',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => IonDatetime), multi: true }],
})
export class IonDatetime extends FormElement<HTMLIonDatetimeElement> {
  @HostListener('ionChange', ['$event.target'])
  handleIonChange(el: HTMLIonDatetimeElement): void {
    // With `multiple` set the value is an array, and the base handler compares with `!==`, so a
    // new array counts as a change even when its dates are equal.
    this.handleValueChange(el as unknown as HTMLElement, el.value);
  }
}
export interface IonDatetime extends Components.IonDatetime {}
defineElement(IonDatetime, { define: defineCustomElement, inputs: INPUTS, methods: ['confirm', 'reset', 'cancel'] });
