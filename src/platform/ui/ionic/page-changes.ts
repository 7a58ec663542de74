import { Injectable } from '@angular/core';

/**
 * Tells who asks that a stack is about to show another page. Ionic's own nav event does
 * not bubble, so each `NavStack` reports the changes of its nav here, whether they came
 * through the navigation port or from the user (the back button, a swipe back).
 */
@Injectable({ providedIn: 'root' })
export class PageChanges {
  private readonly listeners = new Set<() => void>();

  notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  listen(listener: () => void): () => void {
    const own = () => listener();
    this.listeners.add(own);
    return () => {
      this.listeners.delete(own);
    };
  }
}
