/*
 * Composes an attendance list from a picked spreadsheet and stores it in `attendence`, either as a
 * new document or over the rows of an existing one. The `type` input decides which, and it is
 * looked at again on each submit. Until then the sheet importer holds the rows and the class
 * chooser holds the class; the form carries the remaining fields and receives rows and class only
 * at the moment of writing. Both ways of saving go through `saveClassList`, which is handed a
 * guard, an overlay text and the write itself.
 */
import { Component, input, signal } from '@angular/core';
import { FormControl, FormGroup } from '@angular/forms';
import { IonBackButton } from '../../platform/ui/components/ion-back-button';
import { IonButton } from '../../platform/ui/components/ion-button';
import { IonButtons } from '../../platform/ui/components/ion-buttons';
import { IonContent } from '../../platform/ui/components/ion-content';
import { IonHeader } from '../../platform/ui/components/ion-header';
import { IonItem } from '../../platform/ui/components/ion-item';
import { IonItemDivider } from '../../platform/ui/components/ion-item-divider';
import { IonLabel } from '../../platform/ui/components/ion-label';
import { IonList } from '../../platform/ui/components/ion-list';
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

export const NO_CLASS_REFUSAL = 'Please Select Any One Class To Upload Attendence';
export const ATTENDANCE_IMPORTED = ' *Attendence Import Successfull ';
/** Without both, no reader could match a row to a student and a total. */
export const ATTENDANCE_COLUMNS = ['Rollno', 'Total'] as const;

/** "Attendence": adds a class's attendance list, or replaces the rows of one. */
@Component({
  selector: 'page-addattendence',
  templateUrl: 'addattendence.page.html',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItemDivider,
    IonItem,
    IonLabel,
    IonRadioGroup,
    IonRadio,
    IonButton,
    SpreadsheetImportControls,
    ClassSingleSelectControls,
  ],
})
export class AddattendencePage {
  /**
   * `add` creates a list and `update` replaces the rows of one; with any other value, or none,
   * submit is refused and nothing is written.
   */
  readonly type = input<string>();
  /**
   * Id of the list to overwrite, read only in update mode.
   */
  readonly docid = input<string>();
  /** Handed over by the opener and not read. */
  readonly role = input<unknown>();

  readonly successText = ATTENDANCE_IMPORTED;
  readonly userID: string;
  readonly who: string;
  readonly teacherDetails: StaffRecord;
  readonly classes: ClassSingleSelect;
  readonly sheetImport: SpreadsheetImport;
  /** The subject radio group's value, which a change of class empties. */
  readonly chosenSubject = signal<string | null>(null);

  /**
   * The raw value of this form is the stored document in add mode, so each control's name is also
   * a field name in `attendence`; renaming a control changes the data.
   */
  readonly postForm: FormGroup<{
    uploadTime: FormControl<unknown>;
    postid: FormControl<string>;
    by: FormControl<string>;
    pimg: FormControl<string>;
    name: FormControl<string>;
    classids: FormControl<string[]>;
    classNames: FormControl<string[]>;
    attList: FormControl<SheetRow[]>;
    subject: FormControl<string | null>;
  }>;

  /**
   * One instance for the page's whole life, so an add and an update are both run through the same
   * one.
   */
  private readonly single = new SingleSave();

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
    // A missing session does not stop the page from being built: the ids fall back to empty texts
    // and the staff record to an empty object, which leaves the class chooser without class rooms.
    const session = readSession(store);
    this.userID = session.userId ?? '';
    this.who = session.role ?? '';
    this.teacherDetails = session.staffRecord ?? {};
    this.classes = new ClassSingleSelect(this.teacherDetails.classRooms);
    this.sheetImport = new SpreadsheetImport(files, sheets, { requiredColumns: ATTENDANCE_COLUMNS });
    // Filled once, when the page is created. The `postid` drawn here is therefore the same on a
    // second submit after a failed one.
    this.postForm = new FormGroup({
      uploadTime: new FormControl<unknown>(serverTimestamp(), { nonNullable: true }),
      postid: new FormControl(newItemId(codes), { nonNullable: true }),
      by: new FormControl(this.userID, { nonNullable: true }),
      pimg: new FormControl(this.teacherDetails.pimg ?? '', { nonNullable: true }),
      name: new FormControl(this.teacherDetails.name ?? '', { nonNullable: true }),
      classids: new FormControl<string[]>([], { nonNullable: true }),
      classNames: new FormControl<string[]>([], { nonNullable: true }),
      attList: new FormControl<SheetRow[]>([], { nonNullable: true }),
      subject: new FormControl<string | null>(null),
    });
  }

  get isAdd(): boolean {
    return this.type() === 'add';
  }

  /** The class and subject choice, in add mode for the roles that publish lists. */
  get showsClassList(): boolean {
    return this.isAdd && publishesClassLists(this.who);
  }

  /** Submit waits for the latest pick to be read and to have given rows. */
  get showsSubmit(): boolean {
    return this.sheetImport.picked() !== undefined && this.sheetImport.typeAccepted() && this.sheetImport.readyRows() !== undefined;
  }

  /** A new class offers only its own subjects, so a subject chosen for another class is dropped. */
  addClass(change: unknown): void {
    const room = this.classes.roomOf(radioValueOf(change));
    // A value that matches no class room changes nothing: the earlier class and its subject both
    // stay.
    if (!room) return;
    this.classes.choose(room);
    // The subject is held twice, in the signal for the radio group and in the form for the stored
    // document. Both are emptied, or a list could be saved for one class with another class's
    // subject.
    this.chosenSubject.set(null);
    this.postForm.controls.subject.setValue(null);
  }

  /**
   * Sets both copies of the subject together. A change without a text value is ignored, so the
   * last choice stays; no choice at all is allowed and is stored as null.
   */
  subjectlog(change: unknown): void {
    const subject = radioValueOf(change);
    if (typeof subject !== 'string') return;
    this.chosenSubject.set(subject);
    this.postForm.controls.subject.setValue(subject);
  }

  getExcel(event: Event): Promise<void> {
    return this.sheetImport.getExcel(event);
  }

  clearFile(): void {
    this.sheetImport.clearFile();
  }

  submit(): Promise<SaveOutcome> {
    return this.single.run(() => this.save());
  }

  private save(): Promise<SaveOutcome> {
    // Taken once, before the save starts, so the write stores these rows even if another file is
    // picked while it is under way.
    const rows = this.sheetImport.readyRows();
    if (!rows) return Promise.resolve({ status: 'refused' });
    if (this.type() === 'update') {
      return saveClassList(this.loadings, this.nativeAlert, this.navigation, {
        // An update needs no class: it writes no class field, so there is nothing to ask the
        // member for.
        guard: () => true,
        overlay: 'Please wait uploading...',
        write: async () => {
          const docid = this.docid() ?? '';
          // Names just the two fields that change; author, class, subject and `postid` keep their
          // stored values.
          await this.db.update(`attendence/${docid}`, { attList: rows, uploadTime: serverTimestamp() });
          return docid;
        },
      });
    }
    // Reached by any mode other than update, so an opener that passed no `type` ends here, even
    // with rows ready.
    if (!this.isAdd) return Promise.resolve({ status: 'refused' });
    return saveClassList(this.loadings, this.nativeAlert, this.navigation, {
      guard: alertGuard(this.nativeAlert, () => this.classes.chosen(), NO_CLASS_REFUSAL),
      overlay: 'Please wait uploading...',
      write: () => {
        // Runs inside the write, after the guard has looked for a chosen class, so a refused
        // submit leaves the form's class and row fields untouched.
        this.postForm.patchValue({
          classids: this.classes.selectedClassids(),
          classNames: this.classes.selectedClassNames(),
          attList: rows,
        });
        return this.db.add('attendence', this.postForm.getRawValue() as DocumentData);
      },
    });
  }
}
