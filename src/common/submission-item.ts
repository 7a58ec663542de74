import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonAvatar } from '../platform/ui/components/ion-avatar';
import { IonItem } from '../platform/ui/components/ion-item';
import { IonLabel } from '../platform/ui/components/ion-label';
import type { SubmissionEntry } from './assignment-records';
import { avatarOf } from './avatar';
import { DateDisplayPipe } from './content-display.pipes';

/** One submission of a task or project: the student, when, the roll number and the file's name. */
@Component({
  selector: 'app-submission-item',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonAvatar, IonLabel, DateDisplayPipe],
  host: { style: 'display: block' },
  template: `
    @let shown = submission();
    <ion-item class="submission" button [detail]="false" (click)="opened.emit()">
      <ion-avatar slot="start">
        <img [src]="avatarOf(shown.image)" alt="" />
      </ion-avatar>
      <ion-label>
        <h2 class="name">{{ shown.name }}</h2>
        <p class="time">{{ lines.uploaded }}{{ shown.uploadTime | dateDisplay: 'LLL' }}</p>
        <p class="rollno">{{ lines.rollno }}{{ shown.rollno }}</p>
        <p class="doc-name">Document : {{ shown.docName }}</p>
      </ion-label>
    </ion-item>
  `,
})
export class SubmissionItem {
  readonly submission = input.required<SubmissionEntry>();
  readonly opened = output<void>();
  readonly avatarOf = avatarOf;
  // Bound rather than written in the template, whose text loses its double spaces.
  readonly lines = { uploaded: 'Uploaded at  ', rollno: 'Roll no  : ' };
}
