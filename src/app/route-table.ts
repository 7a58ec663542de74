import { Injectable, type Type } from '@angular/core';
import { PageResolver } from '../platform/ui/ionic/page-resolver';
import { findRoute } from './routes';

/** Resolves route names through the route table, loading each page's module once. */
@Injectable({ providedIn: 'root' })
export class RouteTable extends PageResolver {
  private readonly loading = new Map<string, Promise<Type<unknown> | undefined>>();
  private readonly names = new Map<unknown, string>();

  /** The route name of a page component this table has loaded. */
  nameOf(page: unknown): string | undefined {
    return this.names.get(page);
  }

  override resolve(name: string): Promise<Type<unknown> | undefined> {
    const known = this.loading.get(name);
    if (known) return known;
    const route = findRoute(name);
    if (!route) {
      console.error(`There is no page with the route name "${name}".`);
      return Promise.resolve(undefined);
    }
    if (!route.load) {
      console.error(`The page "${name}" (${route.segment}) is not available in this version of the app.`);
      return Promise.resolve(undefined);
    }
    const loading = route.load().then(
      (module) => {
        this.names.set(module.page, name);
        return module.page;
      },
      (error: unknown) => {
        // Forget the failure so that the next tap tries again (a chunk fetch can fail offline).
        this.loading.delete(name);
        console.error(`The page "${name}" could not be loaded.`, error);
        return undefined;
      },
    );
    this.loading.set(name, loading);
    return loading;
  }
}
