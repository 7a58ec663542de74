/*
 * Renders a quiz's leader board from a single query made in `ngOnInit`. The route's ids arrive as
 * inputs, the result goes into the `entries` signal, and the inline template draws one row for
 * each entry. Nothing listens afterwards, so a score that changes later does not alter the rows
 * already on screen.
 */
import { Component, input, signal, type OnInit } from '@angular/core';
import { IonAvatar } from '../../platform/ui/components/ion-avatar';
import { IonBackButton } from '../../platform/ui/components/ion-back-button';
import { IonButtons } from '../../platform/ui/components/ion-buttons';
import { IonContent } from '../../platform/ui/components/ion-content';
import { IonHeader } from '../../platform/ui/components/ion-header';
import { IonItem } from '../../platform/ui/components/ion-item';
import { IonLabel } from '../../platform/ui/components/ion-label';
import { IonList } from '../../platform/ui/components/ion-list';
import { IonNote } from '../../platform/ui/components/ion-note';
import { IonTitle } from '../../platform/ui/components/ion-title';
import { IonToolbar } from '../../platform/ui/components/ion-toolbar';
import { Database, limit, orderBy, query, Timestamp, type QueryDocument } from '../../platform/backend';
import { Toasts } from '../../platform/ui';
import { avatarOf } from '../../common/avatar';
import { ContentDisplay } from '../../common/content-display';
import { CONTENT_DISPLAY_PIPES } from '../../common/content-display.pipes';
import { errorText } from '../../common/error-text';
import { testsOf } from '../../common/quiz-records';

/** A participant's entry, written by the students' side. */
export interface LeaderEntry {
  image?: string;
  name?: string;
  uploadTime?: unknown;
  /**
   * Typed as unknown because it may be stored as a timestamp, a text or a number; `timeText` tells
   * them apart. The same field decides the ranking.
   */
  time?: unknown;
}

/**
 * Sent to the backend as the query's limit, so no more than ten entries are fetched. A quiz with
 * four participants shows four rows.
 */
export const LEADER_BOARD_SIZE = 10;

/** The ten participants of a quiz with the highest `time`, highest first; read once. */
@Component({
  selector: 'page-leader',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonAvatar,
    IonLabel,
    IonNote,
    ...CONTENT_DISPLAY_PIPES,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button text=""></ion-back-button>
        </ion-buttons>
        <ion-title>Leader Board</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        @for (entry of entries(); track entry.id) {
          @let participant = entry.data();
          <ion-item class="participant">
            <ion-avatar slot="start">
              <img [src]="avatarOf(participant.image)" alt="" />
            </ion-avatar>
            <ion-label>
              <h2 class="name">{{ participant.name }}</h2>
              <p class="time">{{ participant.uploadTime | dateDisplay: 'LLL' }}</p>
            </ion-label>
            <ion-note slot="end" color="danger" class="score">{{ timeText(participant.time) }}</ion-note>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
})
export class LeaderPage implements OnInit {
  readonly role = input<unknown>();
  readonly item = input<unknown>();
  /** The quiz's document id. */
  readonly docId = input<string>();
  /** The topic's document id. */
  readonly maindoc = input<string>();

  /**
   * The template can reach only members of the class, so the imported function is exposed as one.
   */
  readonly avatarOf = avatarOf;
  /**
   * Empty until the query answers. It also stays empty when an id is missing or the query fails.
   */
  readonly entries = signal<QueryDocument<LeaderEntry>[]>([]);

  constructor(
    private readonly db: Database,
    private readonly toasts: Toasts,
    private readonly display: ContentDisplay,
  ) {}

  /** A `time` written as a timestamp shows as a date; a text or a number as it is stored. */
  timeText(time: unknown): string {
    // Checked first, because `String` on a timestamp object would not give the formatted date.
    if (time instanceof Timestamp) return this.display.ago(time, 'LLL');
    // Compares with undefined and null rather than testing for falsiness, so a stored 0 shows as
    // `0` and not as a blank; 42 shows as `42`.
    return time === undefined || time === null ? '' : String(time);
  }

  async ngOnInit(): Promise<void> {
    // Signal inputs are bound by the time `ngOnInit` runs; in the constructor both would still be
    // undefined.
    const topicId = this.maindoc();
    const quizId = this.docId();
    // Both ids are parts of the collection path, so without either one there is nothing to ask
    // for. The page then stays empty and shows no toast.
    if (!topicId || !quizId) return;
    try {
      // The descending order is what makes the limit keep the highest `time` values; in ascending
      // order the same limit would keep the lowest ten. For quiz `q1` the path ends in
      // `/q1/enrolled`.
      const result = await this.db.getQuery(
        query(`${testsOf(topicId)}/${quizId}/enrolled`, orderBy('time', 'desc'), limit(LEADER_BOARD_SIZE)),
      );
      // The cast checks nothing at run time, which is why the fields of `LeaderEntry` are optional
      // and the template must cope with gaps.
      this.entries.set(result.docs as QueryDocument<LeaderEntry>[]);
    } catch (error) {
      await this.toasts.show(errorText(error), 3000);
    }
  }
}
