import { Component } from '@angular/core';
import { IonButton } from '../../platform/ui/components/ion-button';
import { IonContent } from '../../platform/ui/components/ion-content';
import { IonHeader } from '../../platform/ui/components/ion-header';
import { IonTitle } from '../../platform/ui/components/ion-title';
import { IonToolbar } from '../../platform/ui/components/ion-toolbar';
import { SystemBrowser } from '../../platform/device/browser';
import { SyncStore } from '../../platform/device/stores';
import { SessionKeys } from '../../common/session';
import { openExternally } from '../../common/open-externally';

/** The update page of the version gate: as root it keeps an outdated app from going further. */
@Component({
  selector: 'page-advices',
  templateUrl: './advices.page.html',
  styleUrl: './advices.page.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton],
})
export class AdvicesPage {
  /** The update link, as start-up stored it. */
  readonly updateLink: string | null;

  constructor(
    syncStore: SyncStore,
    private readonly browser: SystemBrowser,
  ) {
    this.updateLink = syncStore.getItem(SessionKeys.adminApp);
  }

  update(): void {
    openExternally(this.browser, this.updateLink);
  }
}
