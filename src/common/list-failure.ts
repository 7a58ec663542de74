import { Component, inject, input, type OnDestroy, type Signal } from '@angular/core';
import { IonRefresher } from '../platform/ui/components/ion-refresher';
import { IonRefresherContent } from '../platform/ui/components/ion-refresher-content';
import { NetworkInfo } from '../platform/device/network';

export const LIST_FAILURE_TEXT = 'The list could not be loaded. Pull down to try again.';

/** A list whose first load can fail and be run again. */
export interface ReloadableList {
  readonly failed: Signal<boolean>;
  reload(): Promise<void>;
}

/** What a pull to refresh hands over: its element, which is told when the reload ends. */
export interface RefreshEvent {
  target: { complete(): unknown };
}

/**
 * Put in a list's content (`<list-failure slot="fixed" [list]="list" />`): once the first
 * load has failed, an empty list is not taken for one without documents. It says that the
 * list could not be loaded, and loads it again when the device connects or the member
 * pulls the list down. A page with a pull to refresh of its own turns this one's off.
 */
@Component({
  selector: 'list-failure',
  template: `
    @if (pull() && list()?.failed()) {
      <ion-refresher slot="fixed" (ionRefresh)="pulled($any($event))">
        <ion-refresher-content></ion-refresher-content>
      </ion-refresher>
    }
    @if (list()?.failed()) {
      <p class="list-failure ion-padding">{{ text }}</p>
    }
  `,
  imports: [IonRefresher, IonRefresherContent],
})
export class ListFailure implements OnDestroy {
  readonly list = input<ReloadableList | undefined>();
  readonly pull = input(true);
  readonly text = LIST_FAILURE_TEXT;

  private readonly stopConnectWatch = inject(NetworkInfo).onConnect(() => void this.retry());
  private retrying: Promise<void> | undefined;

  ngOnDestroy(): void {
    this.stopConnectWatch();
  }

  async pulled(event?: RefreshEvent): Promise<void> {
    try {
      await this.retry();
    } finally {
      event?.target.complete();
    }
  }

  /** Loads a failed list again; one load at a time, and nothing for a list that loaded. */
  retry(): Promise<void> {
    const list = this.list();
    if (!list?.failed()) return Promise.resolve();
    this.retrying ??= list
      .reload()
      .catch((error) => console.error('Loading the list again failed', error))
      .finally(() => (this.retrying = undefined));
    return this.retrying;
  }
}
