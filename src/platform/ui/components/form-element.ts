import { ChangeDetectorRef, Directive, ElementRef, inject, Injector, NgZone } from '@angular/core';
import { ValueAccessor } from '@ionic/angular/common';

/** The Angular side of an Ionic form control: a form control's value accessor on its element. */
@Directive()
export abstract class FormElement<E> extends ValueAccessor {
  /** Read by the input and method forwarders that `defineElement` puts on the prototype. */
  protected readonly z = inject(NgZone);
  protected readonly el: E;

  constructor() {
    const element = inject<ElementRef<E>>(ElementRef);
    super(inject(Injector), element);
    this.el = element.nativeElement;
    // The element renders itself; Angular only forwards inputs to it.
    inject(ChangeDetectorRef).detach();
  }
}
