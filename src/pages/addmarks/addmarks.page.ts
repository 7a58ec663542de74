/*
 * The page gathers a marks list from three places: typed title and year in the form, rows from an
 * imported spreadsheet, and one class from a single-choice selection. The import and the selection
 * keep their own state, and the form receives copies of it. Rows are copied once a file has been
 * read and again at save time, while the class is copied only at save time. A save first passes a
 * guard that asks the import and the selection directly, and then writes the form's raw value as
 * one document.
 */
import { Component, signal, type OnDestroy } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonBackButton } from '../../platform/ui/components/ion-back-button';
import { IonButton } from '../../platform/ui/components/ion-button';
import { IonButtons } from '../../platform/ui/components/ion-buttons';
import { IonContent } from '../../platform/ui/components/ion-content';
import { IonHeader } from '../../platform/ui/components/ion-header';
import { IonInput } from '../../platform/ui/components/ion-input';
import { IonItem } from '../../platform/ui/components/ion-item';
import { IonItemDivider } from '../../platform/ui/components/ion-item-divider';
import { IonLabel } from '../../platform/ui/components/ion-label';
import { IonList } from '../../platform/ui/components/ion-list';
import { IonListHeader } from '../../platform/ui/components/ion-list-header';
import { IonRadio } from '../../platform/ui/components/ion-radio';
import { IonRadioGroup } from '../../platform/ui/components/ion-radio-group';
import { IonTitle } from '../../platform/ui/components/ion-title';
import { IonToolbar } from '../../platform/ui/components/ion-toolbar';
import { Database, serverTimestamp, type DocumentData } from '../../platform/backend';
import { FileReading, SyncStore } from '../../platform/device';
import { Codes, Spreadsheets, type SheetRow } from '../../platform/libs';
import { Loadings, NativeAlert, Navigation } from '../../platform/ui';
import { publishesClassLists } from '../../common/class-chooser';
import { alertGuard, saveClassList } from '../../common/class-list-composer';
import { ClassSingleSelect, radioValueOf } from '../../common/class-single-select';
import { newItemId } from '../../common/content-header';
import { SingleSave, type SaveOutcome } from '../../common/save-sequence';
import { readSession } from '../../common/session';
import { SpreadsheetImport } from '../../common/spreadsheet-import';
import { ClassSingleSelectControls } from '../../common/class-single-select-controls';
import { SpreadsheetImportControls } from '../../common/spreadsheet-import-controls';
import type { StaffRecord } from '../../common/staff-record';

/**
 * One text covers both refusals: no rows ready, or no class chosen.
 */
export const MARKS_REFUSAL = 'Please Import marks and continue or try selecting altleast one class';
export const MARKS_IMPORTED = ' *Marks Import Successfull ';
/** Without it no reader could match a row to a student. */
export const MARKS_COLUMNS = ['Rollno'] as const;

/** "Add Marks": a marks list with a title and a year, for one class. */
@Component({
  selector: 'page-addmarks',
  templateUrl: 'addmarks.page.html',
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
    IonInput,
    IonLabel,
    IonButton,
    SpreadsheetImportControls,
    ClassSingleSelectControls,
  ],
})
export class AddmarksPage implements OnDestroy {
  readonly successText = MARKS_IMPORTED;
  readonly userID: string;
  /**
   * The session's role; in this class it only decides whether the class list is shown.
   */
  readonly who: string;
  readonly teacherDetails: StaffRecord;
  /**
   * Holds the chosen class until the save. The form's `classids` and `classNames` stay empty
   * arrays up to that point, so code that needs the current choice must ask this object.
   */
  readonly classes: ClassSingleSelect;
  readonly sheetImport: SpreadsheetImport;
  readonly showsClassList: boolean;
  /** The form's validity as the screen follows it. */
  readonly formValid = signal(false);

  /**
   * The keys become the stored document's field names, because the raw value is written as it
   * stands.
   */
  readonly projectForm: FormGroup<{
    title: FormControl<string>;
    year: FormControl<string>;
    uploadTime: FormControl<unknown>;
    postid: FormControl<string>;
    by: FormControl<string>;
    marks: FormControl<SheetRow[]>;
    pimg: FormControl<string>;
    name: FormControl<string>;
    classids: FormControl<string[]>;
    classNames: FormControl<string[]>;
    clgcode: FormControl<string>;
  }>;

  /**
   * Kept for the life of the page so that every press of the button goes through the same object.
   */
  private readonly single = new SingleSave();
  private readonly statusSubscription: { unsubscribe(): void };

  constructor(
    private readonly db: Database,
    files: FileReading,
    sheets: Spreadsheets,
    codes: Codes,
    private readonly loadings: Loadings,
    private readonly nativeAlert: NativeAlert,
    private readonly navigation: Navigation,
    store: SyncStore,
  ) {
    const session = readSession(store);
    this.userID = session.userId ?? '';
    this.who = session.role ?? '';
    this.teacherDetails = session.staffRecord ?? {};
    this.showsClassList = publishesClassLists(this.who);
    this.classes = new ClassSingleSelect(this.teacherDetails.classRooms);
    this.sheetImport = new SpreadsheetImport(files, sheets, { requiredColumns: MARKS_COLUMNS });
    // The required check treats an empty array like an empty text, so `marks` needs at least one
    // row. With a title, a year and [] the form is invalid; with the same two and one row it is
    // valid. The class fields carry no validator, so a missing class shows up in the save's guard
    // and not in the form's validity.
    this.projectForm = new FormGroup({
      title: new FormControl('', { nonNullable: true, validators: Validators.required }),
      year: new FormControl('', { nonNullable: true, validators: Validators.required }),
      uploadTime: new FormControl<unknown>(serverTimestamp(), { nonNullable: true }),
      postid: new FormControl(newItemId(codes), { nonNullable: true }),
      by: new FormControl(this.userID, { nonNullable: true }),
      marks: new FormControl<SheetRow[]>([], { nonNullable: true, validators: Validators.required }),
      pimg: new FormControl(this.teacherDetails.pimg ?? '', { nonNullable: true }),
      name: new FormControl(this.teacherDetails.name ?? '', { nonNullable: true }),
      classids: new FormControl<string[]>([], { nonNullable: true }),
      classNames: new FormControl<string[]>([], { nonNullable: true }),
      clgcode: new FormControl(this.teacherDetails.clgcode ?? '', { nonNullable: true }),
    });
    // The signal needs no first value from here: it starts as false, and the new form is invalid
    // because title, year and rows are all empty.
    this.statusSubscription = this.projectForm.statusChanges.subscribe(() => this.formValid.set(this.projectForm.valid));
  }

  ngOnDestroy(): void {
    this.statusSubscription.unsubscribe();
  }

  /**
   * A value that matches no room is ignored, which leaves an earlier choice in place.
   */
  addClass(change: unknown): void {
    const room = this.classes.roomOf(radioValueOf(change));
    if (room) this.classes.choose(room);
  }

  /** `marks` holds the latest pick's rows once read, and nothing while that pick gave none. */
  async getExcel(event: Event): Promise<void> {
    // The import is started but not yet awaited, so the next line can empty `marks` while the file
    // is still being read. Awaiting first would leave the previous file's rows in the form, and
    // the form possibly valid, during the read.
    const pending = this.sheetImport.getExcel(event);
    this.projectForm.controls.marks.setValue([]);
    await pending;
    // The rows come from the import's present state rather than from the awaited call, so after
    // two quick picks the form follows whatever the import then holds. If the read rejects, this
    // line is not reached and `marks` stays empty.
    this.projectForm.controls.marks.setValue(this.sheetImport.readyRows() ?? []);
  }

  clearFile(): void {
    this.sheetImport.clearFile();
  }

  submit(): Promise<SaveOutcome> {
    // Guard and write are both functions over live state, so each looks at the rows and the class
    // at the moment it is called, not at the moment of the press.
    return this.single.run(() =>
      saveClassList(this.loadings, this.nativeAlert, this.navigation, {
        guard: alertGuard(
          this.nativeAlert,
          () => this.sheetImport.readyRows() !== undefined && this.classes.chosen(),
          MARKS_REFUSAL,
        ),
        overlay: 'Please wait Uploading...',
        // The patch must come before the raw value is read. Nothing else puts the class into the
        // form, so without it the list would be stored with empty `classids` and `classNames`,
        // matching no class.
        write: () => {
          this.projectForm.patchValue({
            marks: this.sheetImport.readyRows() ?? [],
            classids: this.classes.selectedClassids(),
            classNames: this.classes.selectedClassNames(),
          });
          // The raw value also includes controls that are disabled, so no field can drop out of
          // the document that way.
          return this.db.add('marks', this.projectForm.getRawValue() as DocumentData);
        },
      }),
    );
  }
}
