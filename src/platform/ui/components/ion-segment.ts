/*
 * Ties `ion-segment` to Angular inputs and forms: form writes set the element's `value`, and
 * choosing another button returns through `ionChange`.
 */
import { ChangeDetectionStrategy, Component, forwardRef, HostListener } from '@angular/core';
import { NG_VALUE_ACCESSOR } from '@angular/forms';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-segment.js';
import { defineElement } from './element';
import { FormElement } from './form-element';

const INPUTS = ['color', 'disabled', 'mode', 'scrollable', 'selectOnFocus', 'swipeGesture', 'value'];

/** `ion-segment`, also a form control: its value follows each `ionChange` event. */
@Component({
  selector: 'ion-segment',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => IonSegment), multi: true }],
})
export class IonSegment extends FormElement<HTMLIonSegmentElement> {
  @HostListener('ionChange', ['$event.target'])
  handleIonChange(el: HTMLIonSegmentElement): void {
    // Reads the value from the event's target; the base handler first checks that it is this
    // segment, then reports to the form if the value differs from the last one.
    this.handleValueChange(el as unknown as HTMLElement, el.value);
  }
}
export interface IonSegment extends Components.IonSegment {}
defineElement(IonSegment, { define: defineCustomElement, inputs: INPUTS });
