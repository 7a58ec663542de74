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
import { Navigation, type RouteParams } from '../../platform/ui';
import { ClassChooserPage } from '../../common/class-chooser';

/** "Your Classes": the member's classes, each opening its attendance lists. */
@Component({
  selector: 'page-attclass',
  templateUrl: '../../common/class-chooser.page.html',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonButton, IonTitle, IonContent, IonList, IonListHeader, IonItem, IonLabel],
})
export class AttclassPage extends ClassChooserPage {
  readonly title = 'Your Classes';
  protected override readonly listPage = 'AttendencePage';
  protected override readonly composerPage = 'AddattendencePage';

  constructor(navigation: Navigation, store: SyncStore) {
    super(navigation, store);
  }

  protected override composerParams(): RouteParams {
    return { role: this.staffRole, type: 'add' };
  }
}
