import { Injector, runInInjectionContext, type InputSignal } from '@angular/core';
import { SIGNAL } from '@angular/core/primitives/signals';

/** Sets a page's signal input the way the navigation stack hands over a route parameter. */
export function setInput<T>(input: InputSignal<T>, value: T): void {
  const node = input[SIGNAL];
  node.applyValueToInputSignal(node, value);
}

/** Builds a page class in an injection context, so that its signal inputs can be made. */
export function construct<T>(build: () => T): T {
  return runInInjectionContext(Injector.create({ providers: [] }), build);
}
