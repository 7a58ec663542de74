/*
 * Offers two ways onward from a menu, each pushing a page by name onto the navigation. The class
 * keeps no state of its own and hands back the navigation's promise unchanged, so a failed push
 * reaches the caller of the method.
 */
import { Component } from '@angular/core';
import { IonBackButton } from '../../platform/ui/components/ion-back-button';
import { IonButtons } from '../../platform/ui/components/ion-buttons';
import { IonContent } from '../../platform/ui/components/ion-content';
import { IonHeader } from '../../platform/ui/components/ion-header';
import { IonItem } from '../../platform/ui/components/ion-item';
import { IonLabel } from '../../platform/ui/components/ion-label';
import { IonList } from '../../platform/ui/components/ion-list';
import { IonThumbnail } from '../../platform/ui/components/ion-thumbnail';
import { IonTitle } from '../../platform/ui/components/ion-title';
import { IonToolbar } from '../../platform/ui/components/ion-toolbar';
import { Navigation } from '../../platform/ui/navigation';

/** The documents menu behind the Materials tile. */
@Component({
  selector: 'page-select',
  templateUrl: './select.page.html',
  styleUrl: './select.page.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonThumbnail, IonLabel, IonButtons, IonBackButton],
})
export class SelectPage {
  constructor(private readonly navigation: Navigation) {}

  openSchedules(): Promise<void> {
    return this.navigation.push('SchedulesPage');
  }

  openMaterials(): Promise<void> {
    // The target is addressed by this string alone, without parameters, so its spelling with a
    // lower-case m has to stay as it is.
    return this.navigation.push('NewmaterialPage');
  }
}
