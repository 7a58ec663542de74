import { ChangeDetectorRef, Directive, ElementRef, inject, NgZone } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';

/**
 * The Angular side of one Ionic element, for the components the first screen shows.
 * Ionic's standalone entry is one module holding every component: whatever imports one
 * of its components pulls every component any page uses into the same chunk. These
 * one-file-per-component wrappers keep the first screen's chunks to its own components.
 */
@Directive()
export abstract class IonicElement {
  /** Read by the input and method forwarders that `defineElement` puts on the prototype. */
  protected readonly z = inject(NgZone);
  protected readonly el: HTMLElement = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  constructor() {
    // The element renders itself; Angular only forwards inputs to it.
    inject(ChangeDetectorRef).detach();
  }
}

export interface ElementOptions {
  /** Registers the custom element (`defineCustomElement` of its `@ionic/core/components` module). */
  define: () => void;
  /** Properties the Angular inputs write through to the element. */
  inputs?: readonly string[];
  /** Element methods callable on the Angular component. */
  methods?: readonly string[];
}

/** Registers the element and forwards the wrapper's inputs and methods to it. */
export function defineElement(component: abstract new (...args: never[]) => unknown, options: ElementOptions): void {
  ProxyCmp({ defineCustomElementFn: options.define, inputs: options.inputs, methods: options.methods })(component);
}
