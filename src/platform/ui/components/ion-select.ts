/*
 * Binds `ion-select` to Angular inputs and forms. The inherited `writeValue` sets the element's
 * `value` from the form, and a confirmed choice comes back through `ionChange`.
 */
import { ChangeDetectionStrategy, Component, forwardRef, HostListener } from '@angular/core';
import { NG_VALUE_ACCESSOR } from '@angular/forms';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-select.js';
import { defineElement } from './element';
import { FormElement } from './form-element';

/**
 * Object values are matched by identity unless `compareWith` is set, so a form value loaded
 * separately from the options needs it to show as selected.
 */
const INPUTS = ['cancelText', 'color', 'compareWith', 'disabled', 'errorText', 'expandedIcon', 'fill', 'helperText', 'interface', 'interfaceOptions', 'justify', 'label', 'labelPlacement', 'mode', 'multiple', 'name', 'okText', 'placeholder', 'selectedText', 'shape', 'toggleIcon', 'value'];

/** `ion-select`, also a form control: its value follows each `ionChange` event. */
@Component({
  selector: 'ion-select',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => IonSelect), multi: true }],
})
export class IonSelect extends FormElement<HTMLIonSelectElement> {
  @HostListener('ionChange', ['$event.target'])
  handleIonChange(el: HTMLIonSelectElement): void {
    this.handleValueChange(el as unknown as HTMLElement, el.value);
  }
}
export interface IonSelect extends Components.IonSelect {}
// `open` passes its arguments through, so a caller can hand over the click event that a popover
// uses for its position.
defineElement(IonSelect, { define: defineCustomElement, inputs: INPUTS, methods: ['open'] });
