import { Component } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { SyncStore } from '../../platform/device';
import { Navigation } from '../../platform/ui';
import { ClassChooserPage } from '../../common/class-chooser';

/** "Classes": the member's classes, each opening its marks lists. */
@Component({
  selector: 'page-marksclass',
  templateUrl: '../../common/class-chooser.page.html',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonButton, IonTitle, IonContent, IonList, IonListHeader, IonItem, IonLabel],
})
export class MarksclassPage extends ClassChooserPage {
  readonly title = 'Classes';
  protected override readonly listPage = 'MarksPage';
  protected override readonly composerPage = 'AddmarksPage';

  constructor(navigation: Navigation, store: SyncStore) {
    super(navigation, store);
  }
}
