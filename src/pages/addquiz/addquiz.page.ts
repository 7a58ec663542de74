/*
 * Composes a quiz from four required texts and the questions of imported sheets, and adds it under
 * the topic given by `docId`. getExcel() passes the chosen file to SpreadsheetImport, which calls
 * back with the rows; takeRows() either appends their questions to the list or records why the
 * sheet was refused. The error and success lines are computed from the importer's state together
 * with that refusal. submit() needs at least one question and a topic before it writes.
 */
import { Component, computed, input, signal, type OnDestroy } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonBackButton } from '../../platform/ui/components/ion-back-button';
import { IonButtons } from '../../platform/ui/components/ion-buttons';
import { IonContent } from '../../platform/ui/components/ion-content';
import { IonHeader } from '../../platform/ui/components/ion-header';
import { IonInput } from '../../platform/ui/components/ion-input';
import { IonItem } from '../../platform/ui/components/ion-item';
import { IonLabel } from '../../platform/ui/components/ion-label';
import { IonList } from '../../platform/ui/components/ion-list';
import { IonListHeader } from '../../platform/ui/components/ion-list-header';
import { IonTitle } from '../../platform/ui/components/ion-title';
import { IonToolbar } from '../../platform/ui/components/ion-toolbar';
import { Database, serverTimestamp } from '../../platform/backend';
import { FileReading, SyncStore } from '../../platform/device';
import { Codes, Spreadsheets, type SheetRow } from '../../platform/libs';
import { Loadings, NativeAlert, Navigation } from '../../platform/ui';
import { addAndReturn } from '../../common/add-and-return';
import { newItemId } from '../../common/content-header';
import { FillOrSubmit, FormCompleteness } from '../../common/fill-or-submit';
import { testsOf, type QuizQuestion } from '../../common/quiz-records';
import { SingleSave, type SaveOutcome } from '../../common/save-sequence';
import { readSession } from '../../common/session';
import { SpreadsheetImport } from '../../common/spreadsheet-import';
import { SpreadsheetImportControls } from '../../common/spreadsheet-import-controls';
import { badRowsText, QUIZ_COLUMNS, questionsOfSheet } from './quiz-questions';

export const IMPORT_SUCCESS = ' *Questions Import Successfull ';
export const NO_QUESTIONS = 'Please Import questions and continue';

/** The quiz composer: four typed texts and the questions imported from `.xlsx` sheets. */
@Component({
  selector: 'page-addquiz',
  templateUrl: 'addquiz.page.html',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonInput,
    SpreadsheetImportControls,
    FillOrSubmit,
  ],
})
export class AddquizPage implements OnDestroy {
  readonly role = input<unknown>();
  /** The topic the quiz is added under. */
  readonly docId = input<string>();

  /**
   * Lets the template reach the module constant.
   */
  readonly successText = IMPORT_SUCCESS;
  readonly userID: string;
  readonly clgcode: string;
  readonly postid: string;
  readonly projectForm = new FormGroup({
    title: new FormControl('', { nonNullable: true, validators: Validators.required }),
    totalQuestions: new FormControl('', { nonNullable: true, validators: Validators.required }),
    totalMarks: new FormControl('', { nonNullable: true, validators: Validators.required }),
    bestTime: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });
  readonly form = new FormCompleteness(this.projectForm);
  /** Every import of the visit appends its questions; nothing empties the list. */
  readonly questions = signal<QuizQuestion[]>([]);
  /**
   * Assigned in the constructor, after the computed fields below are created. That works because a
   * computed runs its function when first read, not when declared.
   */
  readonly sheet: SpreadsheetImport;
  /** Why the latest sheet gave no question although it was read. */
  private readonly sheetRefusal = signal('');
  /**
   * The latest rows with their parsed result, recognised by the identity of the rows array.
   */
  private lastSheet: { rows: SheetRow[]; sheet: ReturnType<typeof questionsOfSheet> } | undefined;
  /**
   * Undefined stands for a press that ended without a save, for want of questions or of a topic.
   */
  private readonly single = new SingleSave<SaveOutcome | undefined>();

  /** The red line: a refused type, an unreadable or empty sheet, or rows with holes. */
  readonly problemText = computed(() => this.sheet.problemText ?? (this.sheetRefusal() || undefined));
  /**
   * A sheet may be read well and still have its rows refused, so success also needs an empty
   * refusal.
   */
  readonly showsSuccess = computed(() => this.sheet.successShows(false) && this.sheetRefusal() === '');

  constructor(
    private readonly db: Database,
    private readonly loadings: Loadings,
    private readonly nativeAlert: NativeAlert,
    private readonly navigation: Navigation,
    files: FileReading,
    sheets: Spreadsheets,
    codes: Codes,
    store: SyncStore,
  ) {
    const session = readSession(store);
    this.userID = session.userId ?? '';
    this.clgcode = session.staffRecord?.clgcode ?? '';
    this.postid = newItemId(codes);
    this.sheet = new SpreadsheetImport(files, sheets, {
      requiredColumns: QUIZ_COLUMNS,
      // An arrow function keeps `this` on the page when the importer calls it.
      onRows: (rows) => this.takeRows(rows),
      // The quiz holds the questions of every sheet read so far.
      storedWith: (rows) => {
        // Answers with the list as it would stand once these rows were taken: 10 questions held
        // and 5 in the sheet give 15. A sheet with bad rows adds nothing, so it answers with an
        // empty list.
        const sheet = this.questionsOf(rows);
        return 'badRows' in sheet ? [] : [...this.questions(), ...sheet.questions];
      },
    });
  }

  ngOnDestroy(): void {
    this.form.stop();
  }

  /** Opened by its route name alone, the composer has no topic to add the quiz under. */
  get hasTopic(): boolean {
    return !!this.docId();
  }

  get canSubmit(): boolean {
    return this.form.complete() && this.hasTopic;
  }

  getExcel(event: Event): Promise<void> {
    // Cleared before the next file is read, otherwise the refusal of an earlier sheet would stay
    // beside the new result and hide its success line.
    this.sheetRefusal.set('');
    return this.sheet.getExcel(event);
  }

  submit(): Promise<SaveOutcome | undefined> {
    return this.single.run(async () => {
      // The form's completeness says nothing about questions, so an empty list is caught here and
      // told by an alert.
      if (this.questions().length === 0) {
        this.nativeAlert.alert(NO_QUESTIONS);
        return undefined;
      }
      const topic = this.docId();
      // Narrows the optional input to a string for testsOf(), and ends the press quietly when
      // there is no topic.
      if (!topic) return undefined;
      return addAndReturn(
        { db: this.db, loadings: this.loadings, nativeAlert: this.nativeAlert, navigation: this.navigation },
        testsOf(topic),
        {
          ...this.projectForm.getRawValue(),
          uploadTime: serverTimestamp(),
          postid: this.postid,
          by: this.userID,
          que: this.questions(),
          clgcode: this.clgcode,
          Enrolled: 0,
        },
      );
    });
  }

  /** The sheet's questions, read once for its size check and its taking alike. */
  private questionsOf(rows: SheetRow[]): ReturnType<typeof questionsOfSheet> {
    // Compares by identity, not content: the same array is parsed once, while another array with
    // equal rows is parsed again.
    if (this.lastSheet?.rows !== rows) this.lastSheet = { rows, sheet: questionsOfSheet(rows) };
    return this.lastSheet.sheet;
  }

  private takeRows(rows: SheetRow[]): void {
    const sheet = this.questionsOf(rows);
    if ('badRows' in sheet) {
      // With rows 2 and 5 incomplete the text names "Rows 2, 5". With seven bad rows it names the
      // first five and adds "And 2 More".
      this.sheetRefusal.set(badRowsText(sheet.badRows));
      return;
    }
    // Builds a new array, since a signal given the same reference would not notify its readers.
    this.questions.update((list) => [...list, ...sheet.questions]);
  }
}
