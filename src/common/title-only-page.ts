import { IonBackButton } from '../platform/ui/components/ion-back-button';
import { IonButtons } from '../platform/ui/components/ion-buttons';
import { IonContent } from '../platform/ui/components/ion-content';
import { IonHeader } from '../platform/ui/components/ion-header';
import { IonTitle } from '../platform/ui/components/ion-title';
import { IonToolbar } from '../platform/ui/components/ion-toolbar';

/** What a page that shows its title and nothing else imports. */
export const TITLE_ONLY_IMPORTS = [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent] as const;

/** The template of a page that shows its title, with a way back, and nothing else. */
export function titleOnlyTemplate(title: string): string {
  return `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button text=""></ion-back-button></ion-buttons>
        <ion-title>${title}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content></ion-content>
  `;
}
