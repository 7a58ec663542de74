/*
 * Shows a menu whose two handlers push another page by name through the injected navigation
 * service. The page keeps no state of its own. Each handler returns the promise of its push, so a
 * caller can wait for it or see it fail.
 */
import { Component } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonItem, IonLabel, IonList, IonThumbnail, IonTitle, IonToolbar } from '@ionic/angular/standalone';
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
    return this.navigation.push('NewmaterialPage');
  }
}
