import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '../platform/ui/components/ion-button';
import { IonIcon } from '../platform/ui/components/ion-icon';
import { IonItem } from '../platform/ui/components/ion-item';
import { IonLabel } from '../platform/ui/components/ion-label';
import { IonList } from '../platform/ui/components/ion-list';
import { addIcons } from 'ionicons';
import { trash } from 'ionicons/icons';

addIcons({ trash });

/**
 * The import button of a composer that reads a spreadsheet, with its status lines below
 * it. It only shows what the page's import holds and hands the file input's change and
 * the trash icon back to the page.
 */
@Component({
  selector: 'app-spreadsheet-import-controls',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonItem, IonLabel, IonButton, IonIcon],
  styles: `
    :host {
      display: block;
    }
    .file-input {
      display: none;
    }
  `,
  template: `
    <div class="ion-padding">
      <ion-button expand="block" fill="outline" (click)="fileInput.click()">{{ buttonText() }}</ion-button>
      <input
        #fileInput
        class="file-input"
        type="file"
        accept=".xlsx,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet"
        [attr.aria-label]="buttonText()"
        (change)="fileChange.emit($event)"
      />
    </div>
    <ion-list lines="none">
      @if (fileName() !== undefined) {
        <ion-item class="picked-file">
          <ion-label>{{ fileName() }}</ion-label>
          @if (removable()) {
            <ion-button slot="end" fill="clear" color="danger" aria-label="Remove file" (click)="removeFile(fileInput)">
              <ion-icon slot="icon-only" name="trash"></ion-icon>
            </ion-button>
          }
        </ion-item>
      }
      @if (reading()) {
        <ion-item class="import-reading">
          <ion-label color="medium"> Reading the sheet... </ion-label>
        </ion-item>
      }
      @if (problemText(); as problem) {
        <ion-item class="import-refusal">
          <ion-label color="danger" class="ion-text-wrap">{{ problem }}</ion-label>
        </ion-item>
      }
      @if (successShows()) {
        <ion-item class="import-success">
          <ion-label color="success">{{ successText() }}</ion-label>
        </ion-item>
      }
    </ion-list>
  `,
})
export class SpreadsheetImportControls {
  readonly buttonText = input.required<string>();
  readonly successText = input.required<string>();
  /** The picked file's name, while its line shows. */
  readonly fileName = input<string | undefined>(undefined);
  /** Whether the picked-file line carries the trash icon. */
  readonly removable = input(true);
  readonly reading = input(false);
  readonly problemText = input<string | undefined>(undefined);
  readonly successShows = input(false);

  readonly fileChange = output<Event>();
  readonly clearFile = output<void>();

  /** The input forgets its file too, so that picking the same file again is a change. */
  removeFile(fileInput: HTMLInputElement): void {
    this.clearFile.emit();
    fileInput.value = '';
  }
}
