/*
 * Connects a logout button to the shared logout flow, handing over the page's navigation and
 * keeping no state of its own.
 */
import { Component } from '@angular/core';
import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/angular/standalone';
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

  /**
   * The flow's promise is handed back, so a caller can wait for the logout and sees its rejection.
   */
  logout(): Promise<unknown> {
    return this.logoutFlow.logout(this.navigation, 'yes');
  }
}
