import { Component, input, signal } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonBackButton } from '../../platform/ui/components/ion-back-button';
import { IonButton } from '../../platform/ui/components/ion-button';
import { IonButtons } from '../../platform/ui/components/ion-buttons';
import { IonContent } from '../../platform/ui/components/ion-content';
import { IonHeader } from '../../platform/ui/components/ion-header';
import { IonInput } from '../../platform/ui/components/ion-input';
import { IonItem } from '../../platform/ui/components/ion-item';
import { IonLabel } from '../../platform/ui/components/ion-label';
import { IonList } from '../../platform/ui/components/ion-list';
import { IonListHeader } from '../../platform/ui/components/ion-list-header';
import { IonSelect } from '../../platform/ui/components/ion-select';
import { IonSelectOption } from '../../platform/ui/components/ion-select-option';
import { IonTitle } from '../../platform/ui/components/ion-title';
import { IonToolbar } from '../../platform/ui/components/ion-toolbar';
import { Database, query, where, type DocumentData, type QueryDocument } from '../../platform/backend';
import { SyncStore } from '../../platform/device';
import { Codes } from '../../platform/libs';
import { Loadings, NativeAlert, Toasts } from '../../platform/ui';
import { passesNetworkGuard } from '../../common/network-guard';
import { readStaffRecord } from '../../common/session';
import {
  classNameOf,
  collegeIdentityOf,
  courseName,
  newClassId,
  newReferenceCode,
  type ClassRoom,
  type CourseOption,
  type StaffRecord,
} from '../../common/staff-record';
import { NetworkProvider } from '../../providers/network/network';
import { SingleSave } from '../../common/save-sequence';
import { errorText } from '../../common/error-text';

/** Options of a select that carries no value of its own take their text, framed by one blank each side. */
export function framedOption(text: string): string {
  return ` ${text} `;
}

export const ROLE_OPTIONS = [
  { label: 'Class Teacher', value: 'classteacher' },
  { label: 'Teacher', value: 'teacher' },
  { label: 'Head Of The Department', value: 'hod' },
] as const;

export const NO_HEAD_OF_DEPARTMENT =
  'The Head Of The Department of this branch must be added and signed up before its class teachers';

/** Every class id of the rooms, once each, in the rooms' order. */
export function classIdsOf(rooms: readonly ClassRoom[]): string[] {
  return [...new Set(rooms.map((room) => room.classid))];
}

type StaffForm = FormGroup<{
  cbranch: FormControl<string>;
  cyear: FormControl<string>;
  cgrup: FormControl<string>;
  pimg: FormControl<string>;
  className: FormControl<string>;
  csection: FormControl<string>;
  subject: FormControl<string>;
  email: FormControl<string>;
  role: FormControl<string>;
  classRooms: FormControl<ClassRoom[]>;
  classids: FormControl<string[]>;
  refcode: FormControl<string>;
  classid: FormControl<string>;
  registered: FormControl<boolean>;
  clgcode: FormControl<string>;
  displayName: FormControl<string>;
  clgImage: FormControl<string>;
  adminid: FormControl<string>;
  hodid: FormControl<string | null>;
  hoddept: FormControl<string | null>;
}>;

/** "Add staff": the administrator pre-registers staff members one after another. */
@Component({
  selector: 'page-addstaff',
  templateUrl: 'addstaff.page.html',
  styleUrl: 'addstaff.page.scss',
  imports: [
    NgTemplateOutlet,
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
    IonSelect,
    IonSelectOption,
    IonButton,
  ],
})
export class AddstaffPage {
  /** Handed over by the staff list and not read here. */
  readonly role = input<unknown>();

  readonly roleOptions = ROLE_OPTIONS;
  readonly staffForm: StaffForm;
  readonly ownRecord: StaffRecord;
  readonly courseOptions = signal<CourseOption[]>([]);
  readonly groupOptions = signal<string[]>([]);
  readonly yearOptions = signal<string[]>([]);
  readonly sectionOptions = signal<string[]>([]);
  readonly classTeachers = signal<QueryDocument<StaffRecord>[]>([]);
  readonly classRooms = signal<ClassRoom[]>([]);
  readonly chosenRole = signal('');
  readonly classAdded = signal(false);
  readonly valid = signal(false);
  private readonly single = new SingleSave<void>();
  /** Document id of the class teacher added last in this visit. */
  lastClassTeacherId: string | undefined;

  constructor(
    private readonly db: Database,
    private readonly codes: Codes,
    private readonly loadings: Loadings,
    private readonly toasts: Toasts,
    private readonly network: NetworkProvider,
    private readonly nativeAlert: NativeAlert,
    store: SyncStore,
  ) {
    this.ownRecord = readStaffRecord(store) ?? {};
    const text = (value = '') => new FormControl(value, { nonNullable: true });
    this.staffForm = new FormGroup({
      cbranch: text(),
      cyear: text(),
      cgrup: text(),
      pimg: new FormControl('', { nonNullable: true, validators: Validators.required }),
      className: text(),
      csection: text(),
      subject: text(),
      email: new FormControl('', { nonNullable: true, validators: Validators.required }),
      role: new FormControl('', { nonNullable: true, validators: Validators.required }),
      classRooms: new FormControl<ClassRoom[]>([], { nonNullable: true }),
      classids: new FormControl<string[]>([], { nonNullable: true }),
      refcode: text(this.generate()),
      classid: text(this.generate2()),
      registered: new FormControl(false, { nonNullable: true }),
      ...Object.fromEntries(Object.entries(collegeIdentityOf(this.ownRecord)).map(([key, value]) => [key, text(value)])),
      hodid: new FormControl<string | null>(null),
      hoddept: new FormControl<string | null>(null),
    } as StaffForm['controls']);
    this.staffForm.statusChanges.subscribe(() => this.valid.set(this.staffForm.valid));
    this.valid.set(this.staffForm.valid);
    this.ionViewWillEnter();
  }

  /** The course options are taken from the member's own record each time the page shows. */
  ionViewWillEnter(): void {
    this.courseOptions.set(this.ownRecord.branches ?? []);
  }

  generate(): string {
    return newReferenceCode(this.codes);
  }

  generate2(): string {
    return newClassId(this.codes);
  }

  courseLabel(option: CourseOption): string {
    return courseName(option);
  }

  courseValue(option: CourseOption): string {
    return framedOption(courseName(option));
  }

  groupValue(group: string): string {
    return framedOption(group);
  }

  classTeacherLabel(record: StaffRecord): string {
    return [record.cgrup ?? '', record.cyear ?? '', record.csection ?? ''].join(' / ');
  }

  /** The chosen role decides the fields shown; teachers pick from the institution's classes. */
  async teacher(role: string): Promise<void> {
    this.staffForm.controls.role.setValue(role);
    this.chosenRole.set(role);
    // Class teachers may be given class rooms after their add, so they need the list too.
    if (role === 'teacher' || role === 'classteacher') await this.loadClassTeachers();
  }

  private async loadClassTeachers(): Promise<void> {
    try {
      const result = await this.db.getQuery(
        query(
          'teachers',
          where('role', '==', 'classteacher'),
          where('clgcode', '==', this.ownRecord.clgcode ?? ''),
        ),
      );
      this.classTeachers.set(result.docs as QueryDocument<StaffRecord>[]);
    } catch (error) {
      console.error('The class teachers could not be loaded', error);
    }
  }

  /** The course chosen by its framed name. */
  chooseCourse(value: string): void {
    this.staffForm.controls.cbranch.setValue(value);
    const option = this.courseOptions().find((course) => this.courseValue(course) === value);
    if (option) this.groups(option);
  }

  groups(option: CourseOption): void {
    this.groupOptions.set(option.groups ?? []);
    this.yearOptions.set(option.years ?? []);
    this.sectionOptions.set(option.sections ?? []);
  }

  /** "Add Sub": the subject joins the chosen class's room, or opens a new room for it. */
  addsub(): void {
    const classid = this.staffForm.controls.className.value;
    const subject = this.staffForm.controls.subject.value;
    const rooms = this.classRooms().map((room) => ({ ...room, subject: [...room.subject] }));
    const room = rooms.find((entry) => entry.classid === classid);
    if (room) room.subject.push(subject);
    else rooms.push({ classid, className: '', subject: [subject] });
    for (const entry of rooms) {
      const owner = this.classTeachers().find((doc) => doc.data().classid === entry.classid);
      if (owner) entry.className = classNameOf(owner.data());
    }
    this.setRooms(rooms);
  }

  removeRoom(index: number): void {
    this.setRooms(this.classRooms().filter((_, at) => at !== index));
  }

  private setRooms(rooms: ClassRoom[]): void {
    this.classRooms.set(rooms);
    this.staffForm.controls.classRooms.setValue(rooms);
  }

  /** "Submit": the checks in order, then the add; a refusal writes nothing and keeps the form. */
  uploadTeacher(): Promise<void> {
    return this.single.run(() => this.addMember());
  }

  /** One add at a time: a second tap joins the one under way, which would otherwise refuse it as already held. */
  private async addMember(): Promise<void> {
    if (!passesNetworkGuard(this.network, this.toasts)) return;
    const form = this.staffForm.controls;
    const role = form.role.value;
    // The form outlives each add: a head or department found for an earlier member must not pass to this one.
    form.hoddept.setValue(role === 'hod' ? form.cgrup.value : null);
    if (role !== 'classteacher') form.hodid.setValue(null);
    form.classids.setValue(classIdsOf(this.classRooms()));
    const overlay = this.loadings.create('Uploading...', { dismissOnPageChange: true });
    await overlay.present();
    try {
      const refusal = await this.checkNewMember(role);
      if (refusal) {
        await this.toasts.show(refusal, 3000);
        return;
      }
      let id: string;
      try {
        id = await this.db.add('teachers', this.recordOf(role));
      } catch (error) {
        await this.toasts.show(errorText(error), 3000);
        return;
      }
      await overlay.dismiss();
      await this.toasts.show('Teacher added successfully', 3000);
      if (role === 'classteacher') {
        this.lastClassTeacherId = id;
        this.classAdded.set(true);
      }
      this.prepareNextEntry();
      // The class just added becomes one to give class rooms in.
      if (role === 'classteacher') await this.loadClassTeachers();
    } finally {
      await overlay.dismiss();
    }
  }

  /**
   * The document written for the member. A teacher has no class of its own; only a teacher's
   * form shows the class-room list, so no other role takes rooms listed for an earlier entry.
   * Both are set here, not in the form, which a refused submit leaves for the next role chosen.
   */
  private recordOf(role: string): DocumentData {
    const record: DocumentData = this.staffForm.getRawValue();
    if (role === 'teacher') record['classid'] = '';
    else {
      record['classRooms'] = [];
      record['classids'] = [];
    }
    return record;
  }

  /** The text that refuses the member, or undefined when every check passes. */
  private async checkNewMember(role: string): Promise<string | undefined> {
    const form = this.staffForm.controls;
    const clgcode = this.ownRecord.clgcode ?? '';
    if (role === 'classteacher') {
      let hodid: string | undefined;
      try {
        const heads = await this.db.getQuery(
          query('teachers', where('role', '==', 'hod'), where('hoddept', '==', form.cgrup.value), where('clgcode', '==', clgcode)),
        );
        hodid = heads.docs[0]?.data()['id'];
      } catch (error) {
        // The backend failed, which says nothing about whether the department has a head.
        return errorText(error);
      }
      if (!hodid) return NO_HEAD_OF_DEPARTMENT;
      form.hodid.setValue(hodid);
      try {
        const taken = await this.db.getQuery(
          query(
            'teachers',
            where('cbranch', '==', form.cbranch.value),
            where('cgrup', '==', form.cgrup.value),
            where('cyear', '==', form.cyear.value),
            where('csection', '==', form.csection.value),
            where('clgcode', '==', clgcode),
          ),
        );
        if (!taken.empty) return 'Class Teacher is already assigned to this section';
      } catch (error) {
        return errorText(error);
      }
    }
    const email = form.email.value;
    // Within the own institution only: the backend refuses an e-mail held in any other.
    try {
      const staff = await this.db.getQuery(query('teachers', where('email', '==', email), where('clgcode', '==', clgcode)));
      if (!staff.empty) return 'email already exists';
      const students = await this.db.getQuery(query('students', where('email', '==', email), where('clgcode', '==', clgcode)));
      if (!students.empty) return 'email already exists';
    } catch (error) {
      console.error('An e-mail check failed', error);
      return 'error occured';
    }
    return undefined;
  }

  private prepareNextEntry(): void {
    const form = this.staffForm.controls;
    form.email.setValue('');
    form.cbranch.setValue('');
    form.cyear.setValue('');
    form.csection.setValue('');
    form.refcode.setValue(this.generate());
    form.classid.setValue(this.generate2());
    form.classids.setValue([]);
  }

  /** "Update Teacher": the class rooms listed now go to the class teacher added last. */
  async updateClassTeacher(): Promise<void> {
    if (!this.lastClassTeacherId) return;
    const rooms = this.classRooms();
    try {
      await this.db.update(`teachers/${this.lastClassTeacherId}`, { classRooms: rooms, classids: classIdsOf(rooms) });
      this.nativeAlert.alert('Class Teacher Updated');
    } catch (error) {
      console.error('The class teacher could not be updated', error);
    }
  }
}
