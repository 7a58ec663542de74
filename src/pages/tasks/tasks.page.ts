/*
 * Binds the shared `OwnItemsPage` behaviour to the `tasks` collection. The constructor hands the
 * injected services to the base class in one object, together with the collection name and the
 * texts and route for a task's actions. The class keeps none of those services as fields of its
 * own. It adds the template, the picture constant for that template and its own handling of a
 * failed first load.
 */
import { Component } from '@angular/core';
import { IonAvatar } from '../../platform/ui/components/ion-avatar';
import { IonBackButton } from '../../platform/ui/components/ion-back-button';
import { IonButton } from '../../platform/ui/components/ion-button';
import { IonButtons } from '../../platform/ui/components/ion-buttons';
import { IonContent } from '../../platform/ui/components/ion-content';
import { IonHeader } from '../../platform/ui/components/ion-header';
import { IonIcon } from '../../platform/ui/components/ion-icon';
import { IonInfiniteScroll } from '../../platform/ui/components/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '../../platform/ui/components/ion-infinite-scroll-content';
import { IonItem } from '../../platform/ui/components/ion-item';
import { IonLabel } from '../../platform/ui/components/ion-label';
import { IonList } from '../../platform/ui/components/ion-list';
import { IonTitle } from '../../platform/ui/components/ion-title';
import { IonToolbar } from '../../platform/ui/components/ion-toolbar';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import { Database } from '../../platform/backend';
import { SyncStore } from '../../platform/device';
import { ActionSheets, NativeAlert, Navigation } from '../../platform/ui';
import { ListFailure } from '../../common/list-failure';
import { TASK_PICTURE, type TaskEntry } from '../../common/assignment-records';
import { CONTENT_DISPLAY_PIPES } from '../../common/content-display.pipes';
import { OwnItemsPage } from '../../common/own-items-list';

// Runs once when the module loads, so `ion-icon` can draw `add` by name before a page exists.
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
    ListFailure,
  ],
})
export class TasksPage extends OwnItemsPage<TaskEntry> {
  /**
   * Exposed as a field because a template can read members of the page but not module constants.
   */
  readonly picture = TASK_PICTURE;

  constructor(
    db: Database,
    actionSheets: ActionSheets,
    nativeAlert: NativeAlert,
    navigation: Navigation,
    store: SyncStore,
  ) {
    // The texts and the route name are specific to tasks; `openPage` must match a route name that
    // navigation knows.
    super({ db, actionSheets, nativeAlert, navigation, store }, 'tasks', true, {
      openText: 'Open Task',
      openPage: 'TaskdetailsPage',
      deleteText: 'Delete Task',
      deletedText: 'Task Deleted',
    });
  }

  /**
   * Overrides the base hook to write the error to the console; it opens no alert of its own.
   */
  protected override firstLoadFailed(error: unknown): void {
    console.error('Loading the tasks failed', error);
  }
}
