import { Component, type OnDestroy, type OnInit } from '@angular/core';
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
import { CONTENT_DISPLAY_PIPES } from '../../common/content-display.pipes';
import { deleteWithNativeAlert, openChooseAnAction } from '../../common/item-action-sheet';
import { OwnItemsList } from '../../common/own-items-list';
import type { EndOfListEvent } from '../../common/paged-list';
import { SessionKeys } from '../../common/session';
import { TASK_PICTURE, type TaskEntry } from './task-entry';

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
export class TasksPage implements OnInit, OnDestroy {
  readonly picture = TASK_PICTURE;
  readonly userID: string;
  readonly who: string;
  readonly tasks: OwnItemsList<TaskEntry>;

  constructor(
    private readonly db: Database,
    private readonly actionSheets: ActionSheets,
    private readonly nativeAlert: NativeAlert,
    private readonly navigation: Navigation,
    store: SyncStore,
  ) {
    this.userID = store.getItem(SessionKeys.userID) ?? '';
    this.who = store.getItem(SessionKeys.who) ?? '';
    this.tasks = new OwnItemsList<TaskEntry>(db, { collection: 'tasks', userId: this.userID, live: true });
  }

  get showsAddButton(): boolean {
    return this.who === 'teacher';
  }

  get entries(): QueryDocument<TaskEntry>[] {
    return this.tasks.entries;
  }

  async ngOnInit(): Promise<void> {
    try {
      await this.tasks.list.loadFirst();
    } catch (error) {
      console.error('Loading the tasks failed', error);
    }
  }

  ngOnDestroy(): void {
    this.tasks.detach();
  }

  loadMore(event?: EndOfListEvent): Promise<void> {
    return this.tasks.list.loadMore(event);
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
