/*
 * Gives templates access to ContentDisplay. Each pipe injects that one service and passes its
 * value straight on, so the handling of missing or unreadable values stays in the service. Being
 * pure, a pipe runs again only when an argument changes.
 */
import { Pipe, inject, type PipeTransform } from '@angular/core';
import { ContentDisplay, type DateFormat } from './content-display';

/** `{{ post.uploadTime | dateDisplay: 'lll' }}` */
@Pipe({ name: 'dateDisplay' })
export class DateDisplayPipe implements PipeTransform {
  private readonly display = inject(ContentDisplay);

  transform(time: unknown, format: DateFormat = 'lll'): string {
    return this.display.ago(time, format);
  }
}

/** `{{ post.docSize | sizeText }}`: the size in short units followed by "B". */
@Pipe({ name: 'sizeText' })
export class SizeTextPipe implements PipeTransform {
  private readonly display = inject(ContentDisplay);

  transform(bytes: unknown): string {
    return this.display.sizeText(bytes);
  }
}

/** `<p [innerHTML]="post.description | linkDisplay"></p>` */
@Pipe({ name: 'linkDisplay' })
export class LinkDisplayPipe implements PipeTransform {
  private readonly display = inject(ContentDisplay);

  transform(text: unknown): string {
    // The result is a plain string, so Angular still sanitizes it when a template binds it to
    // innerHTML.
    return this.display.convertToUrl(text);
  }
}

export const CONTENT_DISPLAY_PIPES = [DateDisplayPipe, SizeTextPipe, LinkDisplayPipe] as const;
