import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '../platform/ui/components/ion-button';
import { IonCol } from '../platform/ui/components/ion-col';
import { IonGrid } from '../platform/ui/components/ion-grid';
import { IonIcon } from '../platform/ui/components/ion-icon';
import { IonItem } from '../platform/ui/components/ion-item';
import { IonLabel } from '../platform/ui/components/ion-label';
import { IonList } from '../platform/ui/components/ion-list';
import { IonRow } from '../platform/ui/components/ion-row';
import { IonThumbnail } from '../platform/ui/components/ion-thumbnail';
import { addIcons } from 'ionicons';
import { trash } from 'ionicons/icons';

addIcons({ trash });

/**
 * The attachment rows and the "Select Image" / "Attach File" buttons of a composer or an
 * editor. It only shows what its page holds and hands every press back to the page, whose
 * own methods decide what happens. A composer shows the picked file only when it is a PDF,
 * with a bin to remove it, and the warning otherwise; an editor shows any picked file, and
 * the stored document and picture while the member keeps them.
 */
@Component({
  selector: 'app-attachment-controls',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonItem, IonLabel, IonButton, IonIcon, IonThumbnail, IonGrid, IonRow, IonCol],
  styles: `
    :host {
      display: block;
    }
    .file-input {
      display: none;
    }
    ion-thumbnail {
      --size: 72px;
    }
  `,
  template: `
    <ion-list lines="none">
      @if (storedDocName(); as name) {
        <ion-item class="stored-file">
          <ion-label>{{ name }}</ion-label>
          <ion-button slot="end" fill="outline" color="danger" (click)="clearStoredFile.emit()">Delete</ion-button>
        </ion-item>
      }
      @if (showsPickedFile) {
        <ion-item class="picked-file">
          <ion-label>{{ fileName() }}</ion-label>
          @if (kind() === 'composer') {
            <ion-button slot="end" fill="clear" color="danger" aria-label="Remove file" (click)="removeFile(fileInput)">
              <ion-icon slot="icon-only" name="trash"></ion-icon>
            </ion-button>
          } @else {
            <ion-button slot="end" fill="outline" color="danger" (click)="removeFile(fileInput)">Delete</ion-button>
          }
        </ion-item>
      }
      @if (pdfWarning()) {
        <ion-item class="pdf-warning">
          <ion-label color="danger"> *Please select pdf file </ion-label>
        </ion-item>
      }

      @if (storedImage(); as stored) {
        <ion-item class="stored-picture">
          <ion-thumbnail slot="start">
            <img [src]="stored" alt="Stored picture" />
          </ion-thumbnail>
          <ion-button slot="end" fill="outline" color="danger" (click)="clearStoredPicture.emit()">Delete</ion-button>
        </ion-item>
      }
      @if (image(); as picked) {
        <ion-item class="picked-picture">
          <ion-thumbnail slot="start">
            <img [src]="picked" alt="Picked picture" />
          </ion-thumbnail>
          <ion-button slot="end" fill="outline" color="danger" (click)="clearImage.emit()">Delete</ion-button>
        </ion-item>
      }
    </ion-list>

    <ion-grid>
      <ion-row>
        <ion-col>
          <ion-button expand="block" fill="outline" (click)="selectImage.emit()">Select Image</ion-button>
        </ion-col>
        <ion-col>
          <ion-button expand="block" fill="outline" (click)="fileInput.click()">Attach File</ion-button>
          <input #fileInput class="file-input" type="file" aria-label="Attach File" (change)="fileChange.emit($event)" />
        </ion-col>
      </ion-row>
    </ion-grid>
  `,
})
export class AttachmentControls {
  readonly kind = input<'composer' | 'editor'>('composer');
  /** The picked picture's data URL. */
  readonly image = input<string | undefined>(undefined);
  /** The name of the picked file, while its row shows (a template's `picked()?.name` hands null when none is). */
  readonly fileName = input<string | null | undefined>(undefined);
  readonly pdfWarning = input(false);
  /** The stored picture's link and the stored document's name, while an editor shows them. */
  readonly storedImage = input<string | undefined>(undefined);
  readonly storedDocName = input<string | undefined>(undefined);

  readonly selectImage = output<void>();
  readonly fileChange = output<Event>();
  readonly clearImage = output<void>();
  readonly clearFile = output<void>();
  readonly clearStoredPicture = output<void>();
  readonly clearStoredFile = output<void>();

  get showsPickedFile(): boolean {
    return this.fileName() != null;
  }

  /** The input forgets its file too, so that picking the same file again is a change. */
  removeFile(fileInput: HTMLInputElement): void {
    this.clearFile.emit();
    fileInput.value = '';
  }
}
