/*
 * Turns the questions stored in a quiz into lines that can be shown, and displays them. The quiz
 * comes in through `item`, the `questions` computed reshapes it whenever that input changes, and
 * the template prints the result without further checks. Nothing is read from or written to the
 * backend, so all tolerance for incomplete records sits in that one computed.
 */
import { Component, computed, input } from '@angular/core';
import { IonBackButton } from '../../platform/ui/components/ion-back-button';
import { IonButtons } from '../../platform/ui/components/ion-buttons';
import { IonContent } from '../../platform/ui/components/ion-content';
import { IonHeader } from '../../platform/ui/components/ion-header';
import { IonItem } from '../../platform/ui/components/ion-item';
import { IonLabel } from '../../platform/ui/components/ion-label';
import { IonList } from '../../platform/ui/components/ion-list';
import { IonTitle } from '../../platform/ui/components/ion-title';
import { IonToolbar } from '../../platform/ui/components/ion-toolbar';
import type { QuizEntry, QuizQuestion } from '../../common/quiz-records';

/** A question as the list shows it: the options numbered from 0. */
export interface ShownQuestion {
  question: unknown;
  /** Each option's line: its position counted from 0, " )  ", then the option. */
  options: { position: number; line: string }[];
  /**
   * Counted from 0 like `position`: for the options 3, 4, 5, 6 an index of 1 means the line "1 )
   * 4". It is passed on as stored, so it may also be a text such as '0'.
   */
  correctAnswerIndex: unknown;
}

/** The questions of one quiz, as the quiz list loaded it; read-only. */
@Component({
  selector: 'page-questions',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonList, IonItem, IonLabel],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button text=""></ion-back-button>
        </ion-buttons>
        <ion-title>Questions</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        @for (question of questions(); track $index) {
          <ion-item class="question">
            <ion-label class="ion-text-wrap">
              <h2 class="heading">{{ question.question }}</h2>
              @for (option of question.options; track option.position) {
                <p class="option">{{ option.line }}</p>
              }
              <p class="answer">Correct Answer: {{ question.correctAnswerIndex }}</p>
            </ion-label>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
})
export class QuestionsPage {
  readonly role = input<unknown>();
  readonly item = input<QuizEntry>();

  readonly questions = computed<ShownQuestion[]>(() => {
    const que = this.item()?.que;
    // Covers both an input not yet set and a quiz whose `que` is not a list: the page then shows
    // its title above an empty list.
    if (!Array.isArray(que)) return [];
    // A null question still takes a row, without options. Options are tested for null and
    // undefined, not for being falsy, so a 0 in third place gives "2 )  0", while a null there
    // gives "2 )  " and the options after it keep their numbers.
    return que.map((entry: QuizQuestion) => ({
      question: entry?.question,
      options: (Array.isArray(entry?.options) ? entry.options : []).map((text, position) => ({
        position,
        line: `${position} )  ${text === undefined || text === null ? '' : String(text)}`,
      })),
      correctAnswerIndex: entry?.correctAnswerIndex,
    }));
  });
}
