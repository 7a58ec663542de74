/*
 * Shows one task together with the submissions stored beneath its document. The task arrives
 * through an input and is not fetched by this class, whereas the submissions are loaded by
 * document id once the inputs are set. Loading and opening both go through one shared helper
 * object, which also holds the state of the submissions.
 */
import { Component, computed, input, type OnInit } from '@angular/core';
import { IonAvatar } from '../../platform/ui/components/ion-avatar';
import { IonBackButton } from '../../platform/ui/components/ion-back-button';
import { IonButtons } from '../../platform/ui/components/ion-buttons';
import { IonContent } from '../../platform/ui/components/ion-content';
import { IonHeader } from '../../platform/ui/components/ion-header';
import { IonItem } from '../../platform/ui/components/ion-item';
import { IonLabel } from '../../platform/ui/components/ion-label';
import { IonList } from '../../platform/ui/components/ion-list';
import { IonListHeader } from '../../platform/ui/components/ion-list-header';
import { IonTitle } from '../../platform/ui/components/ion-title';
import { IonToolbar } from '../../platform/ui/components/ion-toolbar';
import { Database, type QueryDocument } from '../../platform/backend';
import { SystemBrowser } from '../../platform/device';
import { CONTENT_DISPLAY_PIPES } from '../../common/content-display.pipes';
import { SubmissionItem } from '../../common/submission-item';
import { detailsItem, SubCollectionDetails } from '../../common/subcollection-details';
import { TASK_PICTURE, type SubmissionEntry, type TaskEntry } from '../../common/assignment-records';

/** One task as the list loaded it, with every submission handed in, newest first. */
@Component({
  selector: 'page-taskdetails',
  templateUrl: 'taskdetails.page.html',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonAvatar,
    IonLabel,
    SubmissionItem,
    ...CONTENT_DISPLAY_PIPES,
  ],
})
export class TaskdetailsPage implements OnInit {
  readonly role = input<unknown>();
  /**
   * Arrives untyped; detailsItem turns it into a task entry below, while docId is handed on just
   * as it came.
   */
  readonly item = input<unknown>();
  readonly docId = input<unknown>();

  readonly picture = TASK_PICTURE;
  /**
   * Computed from the input, so a later change of the item carries through to the task.
   */
  readonly task = computed(() => detailsItem<TaskEntry>(this.item()));
  readonly submissions: SubCollectionDetails<SubmissionEntry>;

  constructor(db: Database, browser: SystemBrowser) {
    // The submits collection lies beneath a document of tasks; which document it is becomes known
    // only when load receives the id.
    this.submissions = new SubCollectionDetails<SubmissionEntry>(db, browser, { collection: 'tasks', subCollection: 'submits' });
  }

  ngOnInit(): Promise<void> {
    // Input values are not yet set during construction, so the load has to start here and not
    // where the helper is created.
    return this.submissions.load(this.docId());
  }

  itemSelected(submission: QueryDocument<SubmissionEntry>): void {
    this.submissions.open(submission);
  }
}
