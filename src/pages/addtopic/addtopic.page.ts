import { Component } from '@angular/core';
import { IonBackButton } from '../../platform/ui/components/ion-back-button';
import { IonButtons } from '../../platform/ui/components/ion-buttons';
import { IonContent } from '../../platform/ui/components/ion-content';
import { IonHeader } from '../../platform/ui/components/ion-header';
import { IonTitle } from '../../platform/ui/components/ion-title';
import { IonToolbar } from '../../platform/ui/components/ion-toolbar';

/** Kept in the route table; topics are added through the prompt of the topic list. */
@Component({
  selector: 'page-addtopic',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button text=""></ion-back-button>
        </ion-buttons>
        <ion-title>Add Topic</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content></ion-content>
  `,
})
export class AddtopicPage {}
