/*
 * Binds the shared `OwnItemsPage` behaviour to the `quiz` collection and adds the creation of
 * topics. Where the base class would open a page, the override of `openPage` runs `addTopic`
 * instead, which asks for a name and writes a document. That write doesn't touch the list: the new
 * entry comes back through the live list. Failures of the first load and of the write are both
 * shown as native alerts.
 */
import { Component } from '@angular/core';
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
import { Database, serverTimestamp } from '../../platform/backend';
import { SyncStore } from '../../platform/device';
import { Codes } from '../../platform/libs';
import { ActionSheets, Alerts, NativeAlert, Navigation } from '../../platform/ui';
import { ListFailure } from '../../common/list-failure';
import { CONTENT_DISPLAY_PIPES } from '../../common/content-display.pipes';
import { newItemId } from '../../common/content-header';
import { errorText } from '../../common/error-text';
import { OwnItemsPage } from '../../common/own-items-list';
import { textPrompt } from '../../common/text-prompt';

addIcons({ add });

/** A quiz topic: its quizzes are the documents of its sub-collection `tests`. */
export interface TopicEntry {
  /**
   * The name as the prompt returned it; `addTopic` neither trims nor changes it.
   */
  topic?: string;
  uploadTime?: unknown;
  /**
   * Generated on the client by `newItemId`, apart from the document id that the database gives.
   */
  postid?: string;
  /**
   * The `userID` of the member who added the topic.
   */
  by?: string;
}

/** The quiz topics the member created, newest first, kept live. */
@Component({
  selector: 'page-topic',
  templateUrl: 'topic.page.html',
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
    IonLabel,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    ...CONTENT_DISPLAY_PIPES,
    ListFailure,
  ],
})
export class TopicPage extends OwnItemsPage<TopicEntry> {
  /**
   * `alerts`, `nativeAlert` and `codes` are kept as fields because methods here use them after
   * construction. The other services are only passed on, and `nativeAlert` is both kept and
   * passed.
   */
  constructor(
    db: Database,
    private readonly alerts: Alerts,
    actionSheets: ActionSheets,
    private readonly nativeAlert: NativeAlert,
    navigation: Navigation,
    private readonly codes: Codes,
    store: SyncStore,
  ) {
    // The first argument bundles the services for the base class; `alerts` and `codes` stay out of
    // it, as they serve `addTopic`.
    super({ db, actionSheets, nativeAlert, navigation, store }, 'quiz', true, {
      openText: 'Open Topic',
      openPage: 'QuizPage',
      deleteText: 'Delete Topic',
      deletedText: 'Topic Deleted',
    });
  }

  /**
   * Unlike a console message, the alert puts the reason in front of the member.
   */
  protected override firstLoadFailed(error: unknown): void {
    this.nativeAlert.alert(errorText(error));
  }

  /** Topics are added through the prompt; the route name handed in is not opened. */
  override openPage(_page?: string): Promise<void> {
    return this.addTopic();
  }

  /**
   * Asks for a name, then stores the topic. The prompt is awaited outside the `try`, so a
   * rejection there goes to the caller, while a failed write ends in an alert and the promise
   * still resolves.
   */
  async addTopic(): Promise<void> {
    const topic = await textPrompt(this.alerts, {
      title: 'Add Topic',
      message: "Please enter the topic name example : 'Thermdynamic' , 'Java ' etc. ",
      input: { name: 'topic', placeholder: 'Topic name' },
      cancelText: 'Cancel',
      confirmText: 'Save',
    });
    // A null answer ends here, before an id is generated or anything is written.
    if (topic === null) return;
    try {
      // The new topic reaches the list through the live list.
      await this.db.add('quiz', {
        topic,
        uploadTime: serverTimestamp(),
        postid: newItemId(this.codes),
        by: this.userID,
      });
    } catch (error) {
      this.nativeAlert.alert(errorText(error));
    }
  }
}
