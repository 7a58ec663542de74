/*
 * The page builds one reactive form whose keys are the fields of the stored event, and fills the
 * author and college values from the session when it is constructed. Typing flows from the form
 * controls into signals, and the computed values read those signals, never the form itself. A
 * press on save hands the guard, the write and the follow-up steps to the saving helper, which
 * reports an outcome back. The event is added first without its picture, which travels separately
 * through the steps. Only a saved outcome empties the form and leaves the page.
 */
import { Component, computed, input, type OnDestroy } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonBackButton } from '../../platform/ui/components/ion-back-button';
import { IonButton } from '../../platform/ui/components/ion-button';
import { IonButtons } from '../../platform/ui/components/ion-buttons';
import { IonContent } from '../../platform/ui/components/ion-content';
import { IonHeader } from '../../platform/ui/components/ion-header';
import { IonInput } from '../../platform/ui/components/ion-input';
import { IonItem } from '../../platform/ui/components/ion-item';
import { IonList } from '../../platform/ui/components/ion-list';
import { IonTitle } from '../../platform/ui/components/ion-title';
import { IonToolbar } from '../../platform/ui/components/ion-toolbar';
import { newItemId } from '../../common/content-header';
import { networkGuard } from '../../common/network-guard';
import { PicturePick } from '../../common/picture-attachment';
import { ComposerSave, composerSteps, type SaveOutcome } from '../../common/save-sequence';
import { readSession } from '../../common/session';
import type { StaffRecord } from '../../common/staff-record';
import { Database, serverTimestamp, type DocumentData } from '../../platform/backend';
import { FileStorage } from '../../platform/backend/storage';
import { Camera, SyncStore } from '../../platform/device';
import { Codes, Dates } from '../../platform/libs';
import { Loadings, Navigation, Toasts } from '../../platform/ui';
import { NetworkProvider } from '../../providers/network/network';
import { dayText, EventFields, EventFieldValues, eventYears } from './event-form';

/** "Add Event": the composer of an event, opened from the events list by the role admin. */
@Component({
  selector: 'page-addevent',
  templateUrl: 'addevent.page.html',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonButton,
    EventFields,
  ],
})
export class AddeventPage implements OnDestroy {
  /** Handed over by the events list and not used here. */
  readonly role = input<unknown>();

  readonly userID: string;
  readonly teacherDetails: StaffRecord;
  /**
   * Worked out once, when the page is built: a page opened in 2024 offers 2018 to 2029.
   */
  readonly years = eventYears(new Date());
  readonly picture: PicturePick;
  /**
   * The keys are the stored field names, because the whole raw value is spread into the new
   * document. Renaming a control renames a field in the database.
   */
  readonly eventForm: FormGroup<{
    eTitle: FormControl<string>;
    eDate: FormControl<string>;
    eUrl: FormControl<string>;
    eLoc: FormControl<string>;
    image: FormControl<string | null>;
    postid: FormControl<string>;
    time: FormControl<unknown>;
    by: FormControl<string>;
    clgcode: FormControl<string>;
    description: FormControl<string>;
  }>;
  readonly values: EventFieldValues;
  /** "Upload" once title, day and place are filled; link and description may stay empty. */
  readonly filled = computed(() => this.values.title() !== '' && this.values.day() !== '' && this.values.place() !== '');
  /**
   * Gives an empty text both for no day and for an impossible one: 2023-02-30 rolls over to March,
   * so the month check in `eventDay` rejects it.
   */
  readonly dayText = computed(() => dayText(this.dates, this.values.day()));
  private readonly guard: () => boolean;
  private readonly saving: ComposerSave;

  constructor(
    private readonly db: Database,
    private readonly storage: FileStorage,
    camera: Camera,
    codes: Codes,
    private readonly dates: Dates,
    loadings: Loadings,
    toasts: Toasts,
    network: NetworkProvider,
    private readonly navigation: Navigation,
    store: SyncStore,
  ) {
    const session = readSession(store);
    this.userID = session.userId ?? '';
    this.teacherDetails = session.staffRecord ?? {};
    this.guard = networkGuard(network, toasts);
    this.saving = new ComposerSave(loadings, toasts);
    this.picture = new PicturePick(camera, { quality: 50, allowEdit: false });
    // Factories rather than shared instances, since each field needs a control of its own. Being
    // non-nullable, they return to '' on a reset instead of null, which keeps the value type a
    // plain string.
    const text = () => new FormControl('', { nonNullable: true });
    const required = () => new FormControl('', { nonNullable: true, validators: Validators.required });
    this.eventForm = new FormGroup({
      eTitle: required(),
      eDate: required(),
      eUrl: text(),
      eLoc: required(),
      image: new FormControl<string | null>(null),
      postid: new FormControl(newItemId(codes), { nonNullable: true }),
      time: new FormControl<unknown>(serverTimestamp(), { nonNullable: true }),
      by: new FormControl(this.userID, { nonNullable: true }),
      clgcode: new FormControl(this.teacherDetails.clgcode ?? '', { nonNullable: true }),
      description: text(),
    });
    // Has to follow the form's creation: it subscribes to the controls and copies their current
    // values.
    this.values = new EventFieldValues(this.eventForm.controls);
  }

  ngOnDestroy(): void {
    this.values.stop();
  }

  addPhoto(): Promise<void> {
    return this.picture.pick();
  }

  /** One save at a time; after a failed picture upload the next press attaches it to the event already added. */
  addEvent(): Promise<SaveOutcome> {
    // The details are passed as a function, so the picture and the typed values are read when the
    // save asks for them, not when the page is built.
    return this.saving.run(
      () => {
        // Read once, so that the check for a picture and the data URL handed to the steps concern
        // the same image.
        const picture = this.picture.image();
        return {
          guard: this.guard,
          overlay: 'Uploading...',
          // The null comes after the spread and therefore wins over the form's own `image` value.
          // The picked picture is not part of this write.
          write: () => this.db.add('events', { ...this.eventForm.getRawValue(), image: null } as DocumentData),
          steps: composerSteps({
            backend: { db: this.db, storage: this.storage },
            collection: 'events',
            picture: picture ? { dataUrl: picture } : undefined,
          }),
        };
      },
      (outcome) => this.settle(outcome),
    );
  }

  /**
   * A failed save is logged and keeps the typed text, the picture and the page, so the user can
   * press again. Any other outcome, such as a refusal, changes nothing here.
   */
  private async settle(outcome: SaveOutcome): Promise<void> {
    if (outcome.status === 'saved') {
      // Setting each control emits its change, so the title, day and place signals become empty
      // too and `filled` turns false.
      for (const field of ['eTitle', 'eDate', 'eUrl', 'eLoc', 'description'] as const) this.eventForm.controls[field].setValue('');
      this.picture.clear();
      await this.navigation.pop();
    } else if (outcome.status === 'failed') {
      console.error(`Adding the event failed at "${outcome.step}"`, outcome.error);
    }
  }
}
