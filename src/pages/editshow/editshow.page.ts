/*
 * Edits one existing event and returns to the event list when the save succeeds. On init the
 * untyped inputs are narrowed to strings and copied into a form group, which EventFieldValues
 * reads for the day shown on the page. The picture is held apart from the form: the stored one is
 * only displayed, and a new one is uploaded as a separate step after the text fields. The id kept
 * at init decides which document is written.
 */
import { Component, computed, input, type OnDestroy, type OnInit } from '@angular/core';
import { FormControl, FormGroup } from '@angular/forms';
import { IonBackButton } from '../../platform/ui/components/ion-back-button';
import { IonButton } from '../../platform/ui/components/ion-button';
import { IonButtons } from '../../platform/ui/components/ion-buttons';
import { IonContent } from '../../platform/ui/components/ion-content';
import { IonHeader } from '../../platform/ui/components/ion-header';
import { IonList } from '../../platform/ui/components/ion-list';
import { IonTitle } from '../../platform/ui/components/ion-title';
import { IonToolbar } from '../../platform/ui/components/ion-toolbar';
import { networkGuard } from '../../common/network-guard';
import { PicturePick, uploadPicture } from '../../common/picture-attachment';
import { runSave, SingleSave, type SaveOutcome, type SaveStep } from '../../common/save-sequence';
import { detailsItem } from '../../common/subcollection-details';
import { Database } from '../../platform/backend';
import { FileStorage } from '../../platform/backend/storage';
import { Camera } from '../../platform/device';
import { Dates } from '../../platform/libs';
import { Loadings, Navigation, Toasts } from '../../platform/ui';
import { NetworkProvider } from '../../providers/network/network';
import type { EventDoc } from '../shows/shows.page';
import { dayText, EventFields, EventFieldValues, eventYears } from '../addevent/event-form';

/** "Edit Event": the editor of an event's title, day, place, link and picture. */
@Component({
  selector: 'page-editshow',
  templateUrl: 'editshow.page.html',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonList, IonButton, EventFields],
})
export class EditshowPage implements OnInit, OnDestroy {
  /**
   * Both inputs are typed unknown, so ngOnInit checks each value before using it.
   */
  readonly id = input<unknown>();
  readonly info = input<unknown>();

  readonly fields = new FormGroup({
    eTitle: new FormControl('', { nonNullable: true }),
    eDate: new FormControl('', { nonNullable: true }),
    eLoc: new FormControl('', { nonNullable: true }),
    eUrl: new FormControl('', { nonNullable: true }),
  });
  /**
   * Built on the same controls as the form, and stopped in ngOnDestroy.
   */
  readonly values = new EventFieldValues(this.fields.controls);
  /**
   * The bare name inside the callback is the imported function, not this field.
   */
  readonly dayText = computed(() => dayText(this.dates, this.values.day()));
  readonly picture: PicturePick;
  /**
   * Starts from today's date alone; ngOnInit builds it again once the event's own date is known.
   */
  years: number[] = eventYears(new Date());
  /** The stored picture, shown until a new one is picked. */
  storedImage: string | null = null;
  private documentId = '';
  private readonly guard: () => boolean;
  private readonly single = new SingleSave();

  constructor(
    private readonly db: Database,
    private readonly storage: FileStorage,
    camera: Camera,
    private readonly dates: Dates,
    private readonly loadings: Loadings,
    toasts: Toasts,
    network: NetworkProvider,
    private readonly navigation: Navigation,
  ) {
    this.guard = networkGuard(network, toasts);
    this.picture = new PicturePick(camera, { quality: 70 });
  }

  ngOnInit(): void {
    const id = this.id();
    // Anything but a string leaves the id empty, and the write then refuses to run.
    this.documentId = typeof id === 'string' ? id : '';
    const event = detailsItem<EventDoc>(this.info());
    // setValue needs a value for every control, so a missing or non-string field becomes '': an
    // eLoc of undefined or 5 starts as an empty box.
    const text = (value: unknown) => (typeof value === 'string' ? value : '');
    this.fields.setValue({ eTitle: text(event.eTitle), eDate: text(event.eDate), eLoc: text(event.eLoc), eUrl: text(event.eUrl) });
    // An empty string counts as no picture. It has to become null here, because the ?? in
    // shownImage would let '' through as if it were a picture.
    this.storedImage = typeof event.image === 'string' && event.image !== '' ? event.image : null;
    this.years = eventYears(new Date(), event.eDate);
  }

  ngOnDestroy(): void {
    this.values.stop();
  }

  /** The picture the page shows: the new pick, or else the stored one. */
  get shownImage(): string | null {
    return this.picture.image() ?? this.storedImage;
  }

  addphoto(): Promise<void> {
    return this.picture.pick();
  }

  update(): Promise<SaveOutcome> {
    return this.single.run(() => this.save());
  }

  private async save(): Promise<SaveOutcome> {
    // Taken once before the save starts, so the step uploads the picture that was chosen when the
    // save began.
    const newPicture = this.picture.image();
    const backend = { db: this.db, storage: this.storage };
    // Without a new pick there are no steps, and since the write below does not mention image, the
    // stored picture stays as it is.
    const steps: SaveStep[] = newPicture
      ? [{ name: 'picture', run: (id) => uploadPicture(backend, newPicture, { collection: 'events', documentId: id, field: 'image' }) }]
      : [];
    const outcome = await runSave(this.loadings, {
      guard: this.guard,
      overlay: 'Updating...',
      write: async () => {
        // Stops before the path could become "events/" with no document behind it.
        if (this.documentId === '') throw new Error('No event to update');
        // getRawValue also includes disabled controls, so all four fields are present in the
        // update.
        const { eTitle, eDate, eUrl, eLoc } = this.fields.getRawValue();
        await this.db.update(`events/${this.documentId}`, { eTitle, eDate, eUrl, eLoc });
        return this.documentId;
      },
      steps,
    });
    if (outcome.status === 'saved') {
      // The pick is dropped only after a saved outcome; after a failure it stays, ready for
      // another try.
      this.picture.clear();
      // Makes ShowsPage the root instead of popping back to whatever page opened the editor.
      await this.navigation.setRoot('ShowsPage');
    } else if (outcome.status === 'failed') {
      console.error(`Updating the event failed at "${outcome.step}"`, outcome.error);
    }
    return outcome;
  }
}
