/*
 * Lets a user retitle one stored document and optionally replace its file. The opener passes the
 * collection, the id and the loaded document; the title is copied into a signal for editing, while
 * a picked file waits in the DocumentPick. Saving checks the target first, then hands runSave a
 * guard, a title write and the upload steps. The page closes only after a saved outcome.
 */
import { Component, computed, input, signal, type OnInit } from '@angular/core';
import { IonBackButton } from '../../platform/ui/components/ion-back-button';
import { IonButton } from '../../platform/ui/components/ion-button';
import { IonButtons } from '../../platform/ui/components/ion-buttons';
import { IonContent } from '../../platform/ui/components/ion-content';
import { IonHeader } from '../../platform/ui/components/ion-header';
import { IonInput } from '../../platform/ui/components/ion-input';
import { IonItem } from '../../platform/ui/components/ion-item';
import { IonLabel } from '../../platform/ui/components/ion-label';
import { IonList } from '../../platform/ui/components/ion-list';
import { IonTitle } from '../../platform/ui/components/ion-title';
import { IonToolbar } from '../../platform/ui/components/ion-toolbar';
import { Database } from '../../platform/backend';
import { FileStorage } from '../../platform/backend/storage';
import { FileReading } from '../../platform/device';
import { Loadings, Navigation, Toasts } from '../../platform/ui';
import { NetworkProvider } from '../../providers/network/network';
import { DocumentPick, uploadSizeGuard } from '../../common/document-attachment';
import { networkGuard } from '../../common/network-guard';
import { composerSteps, runSave, SingleSave, type SaveOutcome } from '../../common/save-sequence';
import type { SharedDocument } from '../../common/shared-document-list';

const EDITABLE_COLLECTIONS = ['materials', 'schedules'];

/** "Edit": a material's or schedule's title and file. */
@Component({
  selector: 'page-editmaterial',
  templateUrl: 'editmaterial.page.html',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonList, IonItem, IonInput, IonLabel, IonButton],
})
export class EditmaterialPage implements OnInit {
  readonly id = input<string>();
  readonly info = input<SharedDocument>();
  readonly sel = input<string>();

  readonly title = signal('');
  readonly document: DocumentPick;
  /**
   * A fresh pick wins over the stored docName, and with neither the name is undefined. The
   * computed runs lazily, so it may refer to the document field that the constructor fills in
   * later.
   */
  readonly fileName = computed(() => this.document.picked()?.name ?? this.info()?.docName);

  private readonly guard: () => boolean;
  private readonly single = new SingleSave();

  constructor(
    private readonly db: Database,
    private readonly storage: FileStorage,
    files: FileReading,
    private readonly loadings: Loadings,
    private readonly toasts: Toasts,
    network: NetworkProvider,
    private readonly navigation: Navigation,
  ) {
    this.document = new DocumentPick(files);
    this.guard = networkGuard(network, toasts);
  }

  ngOnInit(): void {
    // Inputs have no values yet in the constructor, so the title is copied here. Later edits
    // change only the signal, not the opener's object.
    this.title.set(this.info()?.title ?? '');
  }

  log(event: Event): void {
    this.document.pick(event);
  }

  addFile(): Promise<SaveOutcome> {
    return this.single.run(() => this.save());
  }

  private async save(): Promise<SaveOutcome> {
    // Missing inputs become empty strings, which the check below turns away: with no sel, '' is
    // not in the list and nothing is written.
    const collection = this.sel() ?? '';
    const id = this.id() ?? '';
    // The collection comes from the opener; only the two this editor knows are written.
    if (!EDITABLE_COLLECTIONS.includes(collection) || id === '') {
      console.error('The editor was opened without a material or schedule', collection, id);
      return { status: 'refused' };
    }
    // Read once, so that the size check and the upload step work on the same file even if another
    // is picked during the awaits.
    const picked = this.document.picked();
    const outcome = await runSave(this.loadings, {
      // The size check runs only when the network guard passes.
      guard: async () => this.guard() && (await uploadSizeGuard(this.storage, this.toasts, picked)),
      overlay: 'Uploading...',
      write: async () => {
        // Writes the title alone, for example to "materials/abc"; the file is left to the composer
        // steps, and without a pick no document is given to them.
        await this.db.update(`${collection}/${id}`, { title: this.title() });
        return id;
      },
      steps: composerSteps({
        backend: { db: this.db, storage: this.storage },
        collection,
        document: picked ? { picked, typeField: 'subtype' } : undefined,
      }),
    });
    // A refused or failed save leaves the page open with the title and the pick still in place.
    if (outcome.status === 'saved') await this.navigation.pop();
    else if (outcome.status === 'failed') console.error(`Updating the document failed at "${outcome.step}"`, outcome.error);
    return outcome;
  }
}
