import { computed, Directive, signal } from '@angular/core';
import { IonBackButton } from '../platform/ui/components/ion-back-button';
import { IonButton } from '../platform/ui/components/ion-button';
import { IonButtons } from '../platform/ui/components/ion-buttons';
import { IonCheckbox } from '../platform/ui/components/ion-checkbox';
import { IonContent } from '../platform/ui/components/ion-content';
import { IonHeader } from '../platform/ui/components/ion-header';
import { IonIcon } from '../platform/ui/components/ion-icon';
import { IonInput } from '../platform/ui/components/ion-input';
import { IonItem } from '../platform/ui/components/ion-item';
import { IonItemDivider } from '../platform/ui/components/ion-item-divider';
import { IonLabel } from '../platform/ui/components/ion-label';
import { IonList } from '../platform/ui/components/ion-list';
import { IonSelect } from '../platform/ui/components/ion-select';
import { IonSelectOption } from '../platform/ui/components/ion-select-option';
import { IonTitle } from '../platform/ui/components/ion-title';
import { IonToolbar } from '../platform/ui/components/ion-toolbar';
import { addIcons } from 'ionicons';
import { trash } from 'ionicons/icons';
import { Database, serverTimestamp } from '../platform/backend';
import { FileStorage } from '../platform/backend/storage';
import { FileReading } from '../platform/device/files';
import { SyncStore } from '../platform/device/stores';
import { Codes } from '../platform/libs/codes';
import { Loadings, Toasts } from '../platform/ui/overlays';
import { Navigation } from '../platform/ui/navigation';
import { NetworkProvider } from '../providers/network/network';
import { publishesClassLists } from './class-chooser';
import { boxesOfClassRooms, ClassMultiSelect, tickedOf, type ClassBox } from './class-multi-select';
import { newItemId } from './content-header';
import { DocumentPick, uploadSizeGuard } from './document-attachment';
import { errorText } from './error-text';
import { passesNetworkAndClassGuard } from './network-guard';
import { ComposerSave, composerSteps, type SaveOutcome } from './save-sequence';
import { readSession } from './session';
import type { ClassRoom, StaffRecord } from './staff-record';

/** The MIME subtypes of the files a material or schedule may carry: `.xlsx`, `.docx` and PDF. */
export const SHARED_DOCUMENT_SUBTYPES: readonly string[] = [
  'vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  'vnd.openxmlformats-officedocument.wordprocessingml.document',
  'pdf',
];

export const SHARED_DOCUMENT_REFUSAL = ' *Please Import .xlsx , Pdf or Docx Format File To Continue ';
export const SHARED_DOCUMENT_ACCEPTED = ' *Import Successfull ';

/** What tells the schedule composer from the material composer. */
export interface SharedDocumentComposerKind {
  readonly collection: 'schedules' | 'materials';
  readonly title: string;
  /** Stored exactly as listed, with the blank before and after each text. */
  readonly categories: readonly string[];
  readonly overlay: string;
}

export type ComposerButton = 'submit' | 'fill' | 'none';

addIcons({ trash });

/** What the twins' shared template (shared-document-composer.page.html) uses. */
export const SHARED_DOCUMENT_COMPOSER_IMPORTS = [
  IonHeader,
  IonToolbar,
  IonButtons,
  IonBackButton,
  IonTitle,
  IonContent,
  IonList,
  IonItem,
  IonInput,
  IonSelect,
  IonSelectOption,
  IonItemDivider,
  IonLabel,
  IonCheckbox,
  IonButton,
  IonIcon,
];

/**
 * Shares a new material or schedule with some of the member's classes: a title, a
 * category and one attached file of an accepted kind, stored under the new document's id.
 */
@Directive()
export abstract class SharedDocumentComposerPage {
  abstract readonly kind: SharedDocumentComposerKind;
  readonly userID: string;
  readonly who: string;
  readonly teacherDetails: StaffRecord;
  readonly showsClassList: boolean;
  readonly classBoxes: ClassBox[];
  readonly classes = new ClassMultiSelect();
  readonly document: DocumentPick;
  readonly refusalText = SHARED_DOCUMENT_REFUSAL;
  readonly acceptedText = SHARED_DOCUMENT_ACCEPTED;
  readonly title = signal('');
  readonly category = signal<string | undefined>(undefined);

  /**
   * `document` is assigned only in the constructor, after this initializer has run; that works
   * because `computed` first evaluates when it is read. The whole extension must match a listed
   * subtype: `pdf` is accepted, `png` is not, and neither is a pick without an extension.
   */
  readonly fileAccepted = computed(() => {
    const extension = this.document.extension();
    return extension !== undefined && SHARED_DOCUMENT_SUBTYPES.includes(extension);
  });
  readonly showsRefusal = computed(() => this.document.picked() !== undefined && !this.fileAccepted());
  readonly showsAccepted = computed(() => this.document.picked() !== undefined && this.fileAccepted());

  /** A title of blanks counts as filled; the button asks for the rest until all is there. */
  readonly button = computed<ComposerButton>(() => {
    // With the title `Unit 1`, a file of subtype `pdf` and no category the answer is still `fill`;
    // picking a category turns it to `submit`.
    if (this.title() === '') return 'fill';
    return this.category() !== undefined && this.fileAccepted() ? 'submit' : 'fill';
  });

  private readonly saving: ComposerSave;

  constructor(
    private readonly db: Database,
    private readonly storage: FileStorage,
    files: FileReading,
    private readonly codes: Codes,
    private readonly loadings: Loadings,
    private readonly toasts: Toasts,
    private readonly network: NetworkProvider,
    private readonly navigation: Navigation,
    store: SyncStore,
  ) {
    const session = readSession(store);
    this.userID = session.userId ?? '';
    this.who = session.role ?? '';
    this.teacherDetails = session.staffRecord ?? {};
    this.showsClassList = publishesClassLists(this.who);
    this.classBoxes = this.showsClassList ? boxesOfClassRooms(this.teacherDetails.classRooms) : [];
    this.document = new DocumentPick(files);
    this.saving = new ComposerSave(loadings, toasts);
  }

  addClass(change: unknown, room: Pick<ClassRoom, 'classid'>): void {
    this.classes.toggle(room.classid, tickedOf(change));
  }

  log(event: Event): void {
    this.document.pick(event);
  }

  clearFile(): void {
    this.document.clear();
  }

  generate(): string {
    return newItemId(this.codes);
  }

  /**
   * One save at a time. A file the backend would refuse for its size is refused before the
   * document is added; an upload that fails after it was added is finished on that same
   * document by the next press, never by adding another.
   */
  addFile(title: string, category: string | undefined): Promise<SaveOutcome> {
    return this.saving.run(
      () => {
        const collection = this.kind.collection;
        const picked = this.document.picked();
        return {
          guard: async () =>
            passesNetworkAndClassGuard(this.network, this.toasts, this.classes.selectedClassids().length) &&
            (await uploadSizeGuard(this.storage, this.toasts, picked)),
          overlay: this.kind.overlay,
          overlayOptions: { dismissOnPageChange: true },
          write: () =>
            this.db.add(collection, {
              title,
              time: serverTimestamp(),
              by: this.userID,
              classids: this.classes.selectedClassids(),
              postid: this.generate(),
              category: category ?? '',
              name: this.teacherDetails.name ?? '',
              pimg: this.teacherDetails.pimg ?? '',
            }),
          steps: composerSteps({
            backend: { db: this.db, storage: this.storage },
            collection,
            document: picked ? { picked, typeField: 'mimeType' } : undefined,
          }),
        };
      },
      (outcome) => this.settle(outcome),
    );
  }

  private async settle(outcome: SaveOutcome): Promise<void> {
    if (outcome.status === 'saved') {
      await this.navigation.popToRoot();
    } else if (outcome.status === 'failed') {
      console.error(`Sharing the document failed at "${outcome.step}"`, outcome.error);
      // A failure after the add has been told already, with the way to finish it.
      if (outcome.documentId === undefined) await this.toasts.show(errorText(outcome.error), 5000);
    }
  }
}
