import { Component } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonCheckbox,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonItemDivider,
  IonLabel,
  IonList,
  IonSelect,
  IonSelectOption,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { trash } from 'ionicons/icons';
import { Database } from '../../platform/backend';
import { FileStorage } from '../../platform/backend/storage';
import { FileReading, SyncStore } from '../../platform/device';
import { Codes } from '../../platform/libs';
import { Loadings, Navigation, Toasts } from '../../platform/ui';
import { NetworkProvider } from '../../providers/network/network';
import { SharedDocumentComposerPage, type SharedDocumentComposerKind } from '../../common/shared-document-composer';

addIcons({ trash });

export const NEWSCHEDULE_KIND: SharedDocumentComposerKind = {
  collection: 'schedules',
  title: 'New schedule',
  categories: [' Exam Schedule ', ' Class Schedule ', ' College Schedule ', ' Others '],
  overlay: 'Uploading...',
};

/** Shares a new time table or schedule with some of the member's classes. */
@Component({
  selector: 'page-newschedule',
  templateUrl: '../../common/shared-document-composer.page.html',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonItemDivider,
    IonLabel,
    IonCheckbox,
    IonButton,
    IonIcon,
  ],
})
export class NewschedulePage extends SharedDocumentComposerPage {
  override readonly kind = NEWSCHEDULE_KIND;

  constructor(
    db: Database,
    storage: FileStorage,
    files: FileReading,
    codes: Codes,
    loadings: Loadings,
    toasts: Toasts,
    network: NetworkProvider,
    navigation: Navigation,
    store: SyncStore,
  ) {
    super(db, storage, files, codes, loadings, toasts, network, navigation, store);
  }
}
