/*
 * Shows a project that the list page already loaded and reads its submissions from the backend.
 * The project arrives through `item`, while `docId` tells where the submissions are stored. Once
 * `ngOnInit` has loaded them, `sections` joins the two: the phases give the headings and their
 * order, the submissions fill them.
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
import { TASK_PICTURE, type ProjectEntry, type SubmissionEntry } from '../../common/assignment-records';
import { CONTENT_DISPLAY_PIPES } from '../../common/content-display.pipes';
import { SubmissionItem } from '../../common/submission-item';
import { detailsItem, sectionsBy, SubCollectionDetails, type DetailsSection } from '../../common/subcollection-details';

/** One project as the list loaded it, with its submissions under the phase each was handed in for. */
@Component({
  selector: 'page-projectdetails',
  templateUrl: 'projectdetails.page.html',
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
export class ProjectdetailsPage implements OnInit {
  readonly role = input<unknown>();
  readonly item = input<unknown>();
  readonly docId = input<unknown>();

  readonly picture = TASK_PICTURE;
  readonly project = computed(() => detailsItem<ProjectEntry>(this.item()));
  /**
   * Set in the constructor, since it needs the injected services. `sections` may still name it in
   * its initializer, because a computed runs when it is first read, not when it is declared.
   */
  readonly submissions: SubCollectionDetails<SubmissionEntry>;
  /** One section per phase in the project's order; a submission naming no phase is in none. */
  readonly sections = computed<DetailsSection<SubmissionEntry>[]>(() => {
    const phases = this.project().tasks;
    // Without an array of phases there are no titles and so no sections. Null phases and titles
    // that are not text are dropped: `[{ tname: 'Build' }, null, { tname: 3 }]` gives `['Build']`.
    const titles = Array.isArray(phases) ? phases.map((phase) => phase?.tname).filter((t) => typeof t === 'string') : [];
    return sectionsBy(this.submissions.entries(), titles, 'taskName');
  });

  constructor(db: Database, browser: SystemBrowser) {
    this.submissions = new SubCollectionDetails<SubmissionEntry>(db, browser, {
      collection: 'projects',
      subCollection: 'submits',
    });
  }

  ngOnInit(): Promise<void> {
    // The id is read here and not in the constructor, because Angular sets inputs after the page
    // is constructed.
    return this.submissions.load(this.docId());
  }

  itemSelected(submission: QueryDocument<SubmissionEntry>): void {
    this.submissions.open(submission);
  }
}
