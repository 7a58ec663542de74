import { Component } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonItem,
  IonLabel,
  IonList,
  IonNote,
  IonThumbnail,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import { Database } from '../../platform/backend';
import { SystemBrowser, SyncStore } from '../../platform/device';
import { ActionSheets, Alerts, Navigation, Toasts } from '../../platform/ui';
import { CONTENT_DISPLAY_PIPES } from '../../common/content-display.pipes';
import { SharedDocumentListPage, type SharedDocumentListKind } from '../../common/shared-document-list';

addIcons({ add });

export const SCHEDULES_KIND: SharedDocumentListKind = {
  collection: 'schedules',
  title: 'Schedules',
  deleteText: 'Delete  Post',
  opensInSystemBrowser: true,
  composerPage: 'NewschedulePage',
};

/** The member's own time tables and schedules. */
@Component({
  selector: 'page-schedules',
  templateUrl: '../../common/shared-document-list.page.html',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonThumbnail,
    IonLabel,
    IonNote,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    ...CONTENT_DISPLAY_PIPES,
  ],
})
export class SchedulesPage extends SharedDocumentListPage {
  override readonly kind = SCHEDULES_KIND;

  constructor(
    db: Database,
    actionSheets: ActionSheets,
    alerts: Alerts,
    toasts: Toasts,
    navigation: Navigation,
    browser: SystemBrowser,
    store: SyncStore,
  ) {
    super(db, actionSheets, alerts, toasts, navigation, browser, store);
  }
}
