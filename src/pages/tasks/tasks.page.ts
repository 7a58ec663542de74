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
import { TASK_PICTURE, type TaskEntry } from '../../common/assignment-records';
import { CONTENT_DISPLAY_PIPES } from '../../common/content-display.pipes';
import { deleteWithNativeAlert, openChooseAnAction } from '../../common/item-action-sheet';
import { OwnItemsPage } from '../../common/own-items-list';

addIcons({ add });

/** The tasks the member set, newest first, ten at a time, kept live. */
@Component({
  selector: 'page-tasks',
  templateUrl: 'tasks.page.html',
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
export class TasksPage extends OwnItemsPage<TaskEntry> {
  readonly picture = TASK_PICTURE;

  constructor(
    db: Database,
    private readonly actionSheets: ActionSheets,
    private readonly nativeAlert: NativeAlert,
    private readonly navigation: Navigation,
    store: SyncStore,
  ) {
    super(db, store, { collection: 'tasks', live: true });
  }

  protected override firstLoadFailed(error: unknown): void {
    console.error('Loading the tasks failed', error);
  }

  openPage(page: string): Promise<void> {
    return this.navigation.push(page, { role: this.who });
  }

  itemSelected(entry: QueryDocument<TaskEntry>): Promise<void> {
    return openChooseAnAction(this.actionSheets, {
      opens: [
        {
          text: 'Open Task',
          run: () => this.navigation.push('TaskdetailsPage', { role: this.who, item: entry.data(), docId: entry.id }),
        },
      ],
      remove: {
        text: 'Delete Task',
        run: () => deleteWithNativeAlert(this.db, this.nativeAlert, `tasks/${entry.id}`, 'Task Deleted'),
      },
    });
  }
}
