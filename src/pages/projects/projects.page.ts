/*
 * Lists the signed-in member's own projects and offers to open or delete each of them. Loading and
 * paging come from `OwnItemsPage`; this class names the collection and adds what happens on a tap.
 * The list is read without a live listener, so whatever this page changes in the backend it must
 * also change in its own entries.
 */
import { Component } from '@angular/core';
import {
  IonAvatar,
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import { Database, type QueryDocument } from '../../platform/backend';
import { SyncStore } from '../../platform/device';
import { ActionSheets, NativeAlert, Navigation } from '../../platform/ui';
import { PROJECT_PICTURE, type ProjectEntry } from '../../common/assignment-records';
import { CONTENT_DISPLAY_PIPES } from '../../common/content-display.pipes';
import { deleteWithNativeAlert, openChooseAnAction } from '../../common/item-action-sheet';
import { OwnItemsPage } from '../../common/own-items-list';

// Runs once when the module loads, so that an `ion-icon` named `add` finds its drawing without
// fetching a file.
addIcons({ add });

/** The projects the member set, newest first, ten at a time; it shows what its loads returned. */
@Component({
  selector: 'page-projects',
  templateUrl: 'projects.page.html',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonAvatar,
    IonLabel,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    ...CONTENT_DISPLAY_PIPES,
  ],
})
export class ProjectsPage extends OwnItemsPage<ProjectEntry> {
  readonly picture = PROJECT_PICTURE;

  constructor(
    db: Database,
    private readonly actionSheets: ActionSheets,
    private readonly nativeAlert: NativeAlert,
    private readonly navigation: Navigation,
    store: SyncStore,
  ) {
    // With `live: false`, projects added elsewhere after the load do not show up, and a deletion
    // has to be taken off the list by hand, as `itemSelected` does.
    super(db, store, { collection: 'projects', live: false });
  }

  protected override firstLoadFailed(error: unknown): void {
    console.error('Loading the projects failed', error);
  }

  openPage(page: string): Promise<void> {
    return this.navigation.push(page, { role: this.who });
  }

  itemSelected(entry: QueryDocument<ProjectEntry>): Promise<void> {
    return openChooseAnAction(this.actionSheets, {
      opens: [
        {
          text: 'Open Project',
          // The details page gets the loaded data and so need not read the project again. The id
          // goes along separately, because the submissions are looked up by it.
          run: () => this.navigation.push('ProjectdetailsPage', { role: this.who, item: entry.data(), docId: entry.id }),
        },
      ],
      remove: {
        text: 'Delete Project',
        run: async () => {
          // The list does not follow changes: a deleted project leaves it here, so that it
          // cannot be opened or deleted again.
          if (await deleteWithNativeAlert(this.db, this.nativeAlert, `projects/${entry.id}`, 'Project Deleted')) {
            // Reached when the delete reports success; otherwise the entry stays, still matching
            // the stored project.
            this.own.forget(entry.id);
          }
        },
      },
    });
  }
}
