import { Directive, signal, type OnDestroy } from '@angular/core';
import type { FormControl } from '@angular/forms';
import type { ComposerAttachmentState, SubmitState } from './attachment-state';

/**
 * The handlers that the post and class-update composers share: the attachment controls
 * and the submit area, which follows the text as typed.
 */
@Directive()
export abstract class ComposerPage implements OnDestroy {
  abstract readonly attachments: ComposerAttachmentState;
  /** The text as typed, so that what the screen shows follows it without a form subscription in the template. */
  readonly description = signal('');
  private textSubscription: { unsubscribe(): void } | undefined;

  protected followText(control: FormControl<string>): void {
    this.textSubscription = control.valueChanges.subscribe((text) => this.description.set(text ?? ''));
  }

  ngOnDestroy(): void {
    this.textSubscription?.unsubscribe();
  }

  get submitState(): SubmitState {
    return this.attachments.submitState(this.description());
  }

  addPhoto(): Promise<void> {
    return this.attachments.picture.pick();
  }

  log(event: Event): void {
    this.attachments.document.pick(event);
  }

  clearImage(): void {
    this.attachments.picture.clear();
  }

  clearFile(): void {
    this.attachments.document.clear();
  }
}
