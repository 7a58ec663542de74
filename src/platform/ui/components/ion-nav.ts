/*
 * Wraps the `ion-nav` element on top of Ionic's own nav base class, not `IonicElement`. Here
 * `defineElement` gets no inputs or methods and is used to register the element.
 */
import { ChangeDetectorRef, Component, ElementRef, EnvironmentInjector, inject, Injector, NgZone } from '@angular/core';
import { AngularDelegate, IonNav as NavBase } from '@ionic/angular/common';
import { defineCustomElement } from '@ionic/core/components/ion-nav.js';
import { defineElement } from './element';

/** `ion-nav`, whose pages Angular creates through Ionic's Angular delegate. */
@Component({
  selector: 'ion-nav',
  template: '<ng-content></ng-content>',
})
export class IonNav extends NavBase {
  constructor() {
    // The base takes these by position, so their order matters.
    super(
      inject(ElementRef),
      inject(EnvironmentInjector),
      inject(Injector),
      inject(AngularDelegate),
      inject(NgZone),
      inject(ChangeDetectorRef),
    );
  }
}
defineElement(IonNav, { define: defineCustomElement });
