import type { Type } from '@angular/core';

/**
 * Turns a route name into its page component, loading the page's code on first use.
 * Answers undefined (after saying why on the console) when the route cannot be shown,
 * so that a tap on a page that is not there does nothing else.
 */
export abstract class PageResolver {
  abstract resolve(name: string): Promise<Type<unknown> | undefined>;
}
