import { Component, input, type OnInit } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonCol,
  IonContent,
  IonGrid,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonRow,
  IonTextarea,
  IonThumbnail,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { Database } from '../../platform/backend';
import { FileStorage } from '../../platform/backend/storage';
import { Camera, FileReading } from '../../platform/device';
import { Loadings, Navigation, Toasts } from '../../platform/ui';
import { ContentEditor } from '../../common/content-editor';
import { networkGuard } from '../../common/network-guard';
import { NetworkProvider } from '../../providers/network/network';
import type { SubmitState } from '../../common/attachment-state';
import type { SaveOutcome } from '../../common/save-sequence';

/** The editor of a class update ("Edit"), opened by its author from the Branch Feed. */
@Component({
  selector: 'page-editupdate',
  templateUrl: 'editupdate.page.html',
  styleUrl: 'editupdate.page.scss',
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
    IonLabel,
    IonTextarea,
    IonThumbnail,
    IonButton,
    IonGrid,
    IonRow,
    IonCol,
  ],
})
export class EditupdatePage implements OnInit {
  readonly id = input<unknown>();
  readonly info = input<unknown>();
  readonly editor: ContentEditor;

  constructor(
    db: Database,
    storage: FileStorage,
    camera: Camera,
    files: FileReading,
    loadings: Loadings,
    navigation: Navigation,
    toasts: Toasts,
    network: NetworkProvider,
  ) {
    this.editor = new ContentEditor(
      { db, storage, camera, files, loadings, navigation, guard: networkGuard(network, toasts) },
      'updates',
    );
  }

  ngOnInit(): void {
    this.editor.start(this.id(), this.info());
  }

  get postForm() {
    return this.editor.postForm;
  }

  get attachments() {
    return this.editor.attachments;
  }

  get submitState(): SubmitState {
    return this.editor.submitState;
  }

  addphoto(): Promise<void> {
    return this.attachments.picture.pick();
  }

  log(event: Event): void {
    this.attachments.log(event);
  }

  clearImage(): void {
    this.attachments.picture.clear();
  }

  clearFile(): void {
    this.attachments.document.clear();
  }

  clearImagename(): void {
    this.attachments.clearImagename();
  }

  clearFileName(): void {
    this.attachments.clearFileName();
  }

  update(): Promise<SaveOutcome> {
    return this.editor.update();
  }
}
