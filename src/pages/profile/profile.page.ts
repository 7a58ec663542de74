/*
 * Gives the member a page from which to log out. The page keeps no state and decides nothing
 * itself: its one method hands the page's `Navigation` to the shared logout flow, which does the
 * work.
 */
import { Component } from '@angular/core';
import { IonBackButton } from '../../platform/ui/components/ion-back-button';
import { IonButton } from '../../platform/ui/components/ion-button';
import { IonButtons } from '../../platform/ui/components/ion-buttons';
import { IonContent } from '../../platform/ui/components/ion-content';
import { IonHeader } from '../../platform/ui/components/ion-header';
import { IonIcon } from '../../platform/ui/components/ion-icon';
import { IonTitle } from '../../platform/ui/components/ion-title';
import { IonToolbar } from '../../platform/ui/components/ion-toolbar';
import { Navigation } from '../../platform/ui/navigation';
import { Logout } from '../../providers/session/logout';

/** A page that holds only the logout button; reached by its route name. */
@Component({
  selector: 'page-profile',
  templateUrl: './profile.page.html',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, IonBackButton],
})
export class ProfilePage {
  constructor(
    private readonly navigation: Navigation,
    private readonly logoutFlow: Logout,
  ) {}

  logout(): Promise<unknown> {
    // The flow's promise is returned, not awaited here, so a failed logout rejects to the caller
    // instead of being lost in this method.
    return this.logoutFlow.logout(this.navigation, 'yes');
  }
}
