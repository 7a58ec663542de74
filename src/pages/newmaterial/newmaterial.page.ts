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

export const NEWMATERIAL_KIND: SharedDocumentListKind = {
  collection: 'materials',
  title: 'Materials',
  deleteText: 'Delete Material',
  opensInSystemBrowser: false,
  composerPage: 'MaterialsPage',
};

/** The member's own subject materials. */
@Component({
  selector: 'page-newmaterial',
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
export class NewmaterialPage extends SharedDocumentListPage {
  override readonly kind = NEWMATERIAL_KIND;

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
