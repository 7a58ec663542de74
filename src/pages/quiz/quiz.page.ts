import { Component, input, signal, type OnDestroy, type OnInit } from '@angular/core';
import { IonBackButton } from '../../platform/ui/components/ion-back-button';
import { IonButton } from '../../platform/ui/components/ion-button';
import { IonButtons } from '../../platform/ui/components/ion-buttons';
import { IonContent } from '../../platform/ui/components/ion-content';
import { IonHeader } from '../../platform/ui/components/ion-header';
import { IonIcon } from '../../platform/ui/components/ion-icon';
import { IonItem } from '../../platform/ui/components/ion-item';
import { IonLabel } from '../../platform/ui/components/ion-label';
import { IonList } from '../../platform/ui/components/ion-list';
import { IonTitle } from '../../platform/ui/components/ion-title';
import { IonToolbar } from '../../platform/ui/components/ion-toolbar';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import { Database, limit, orderBy, query, type QueryDocument } from '../../platform/backend';
import { SyncStore } from '../../platform/device';
import { ActionSheets, NativeAlert, Navigation, Toasts } from '../../platform/ui';
import { ListFailure } from '../../common/list-failure';
import { CONTENT_DISPLAY_PIPES } from '../../common/content-display.pipes';
import { errorText } from '../../common/error-text';
import { deleteWithNativeAlert, openChooseAnAction } from '../../common/item-action-sheet';
import { fieldEquals, LiveList } from '../../common/live-list';
import { failureTracked, PagedList } from '../../common/paged-list';
import { SessionKeys } from '../../common/session';
import { testsOf, type QuizEntry } from '../../common/quiz-records';

addIcons({ add });

/** The ten newest quizzes of one topic, whoever added them; the member's own new ones arrive live. */
@Component({
  selector: 'page-quiz',
  templateUrl: 'quiz.page.html',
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
    ...CONTENT_DISPLAY_PIPES,
    ListFailure,
  ],
})
export class QuizPage implements OnInit, OnDestroy {
  readonly role = input<unknown>();
  readonly item = input<unknown>();
  /** The topic's document id. */
  readonly docId = input<string>();

  readonly pageSize = PagedList.pageSize;
  readonly userID: string;
  readonly who: string;
  readonly quizzes = signal<QueryDocument<QuizEntry>[]>([]);
  /** Set while the last read failed: the list is empty because nothing could be read. */
  readonly failed = signal(false);
  private live: LiveList<QuizEntry> | undefined;

  constructor(
    private readonly db: Database,
    private readonly actionSheets: ActionSheets,
    private readonly nativeAlert: NativeAlert,
    private readonly toasts: Toasts,
    private readonly navigation: Navigation,
    store: SyncStore,
  ) {
    // A missing session value becomes an empty string, so the fields are never null.
    this.userID = store.getItem(SessionKeys.userID) ?? '';
    this.who = store.getItem(SessionKeys.who) ?? '';
  }

  get showsAddButton(): boolean {
    return this.who === 'teacher' && this.hasTopic;
  }

  /** Opened by its route name alone, the page has no topic to list. */
  get hasTopic(): boolean {
    return !!this.docId();
  }

  async ngOnInit(): Promise<void> {
    const topicId = this.docId();
    if (!topicId) return;
    const tests = testsOf(topicId);
    this.live = new LiveList<QuizEntry>(this.quizzes, {
      query: query(tests),
      owns: fieldEquals<QuizEntry>('by', this.userID),
      insertAt: 'top',
    });
    this.live.attach(this.db);
    try {
      await this.reload();
    } catch (error) {
      await this.toasts.show(errorText(error), 3000);
    }
  }

  /** Reads the topic's newest quizzes; changes reported meanwhile are applied to the answer, not overwritten by it. */
  async reload(): Promise<void> {
    const topicId = this.docId();
    if (!topicId || !this.live) return;
    const read = async () => {
      const result = await this.db.getQuery(query(testsOf(topicId), orderBy('uploadTime', 'desc'), limit(this.pageSize)));
      this.quizzes.set(result.docs as QueryDocument<QuizEntry>[]);
    };
    await failureTracked(this.failed, this.live.during(read()));
  }

  ngOnDestroy(): void {
    // Must run when the page goes, or the listener would keep writing to the signal of a closed
    // page.
    this.live?.detach();
  }

  openPage(page: string): Promise<void> {
    return this.navigation.push(page, { role: this.who, docId: this.docId() });
  }

  itemSelected(entry: QueryDocument<QuizEntry>): Promise<void> {
    const topicId = this.docId() ?? '';
    return openChooseAnAction(this.actionSheets, {
      opens: [
        {
          text: 'Show Questions',
          run: () => this.navigation.push('QuestionsPage', { role: this.who, item: entry.data() }),
        },
        {
          text: 'Leader Board',
          // Here docId is the quiz's own id and maindoc the topic's, unlike in openPage, where
          // docId is the topic.
          run: () =>
            this.navigation.push('LeaderPage', { role: this.who, item: entry.data(), docId: entry.id, maindoc: topicId }),
        },
      ],
      remove: {
        text: 'Delete Quiz',
        // The path names the single quiz document beneath its topic.
        run: () => deleteWithNativeAlert(this.db, this.nativeAlert, `${testsOf(topicId)}/${entry.id}`, 'Quiz Deleted'),
      },
    });
  }
}
