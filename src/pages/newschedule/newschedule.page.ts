/*
 * Configures the shared document composer for the 'schedules' collection; the base class and the
 * shared template do the rest.
 */
import { Component } from '@angular/core';
import {
  SHARED_DOCUMENT_COMPOSER_IMPORTS,
  SharedDocumentComposerPage,
  type SharedDocumentComposerKind,
} from '../../common/shared-document-composer';

/**
 * The spaces around each category belong to the string, so a comparison with a trimmed name fails.
 */
export const NEWSCHEDULE_KIND: SharedDocumentComposerKind = {
  collection: 'schedules',
  title: 'New schedule',
  categories: [' Exam Schedule ', ' Class Schedule ', ' College Schedule ', ' Others '],
  overlay: 'Uploading...',
};

/** Shares a new time table or schedule with some of the member's classes. */
@Component({
  selector: 'page-newschedule',
  templateUrl: '../../common/shared-document-composer.page.html',
  imports: SHARED_DOCUMENT_COMPOSER_IMPORTS,
})
export class NewschedulePage extends SharedDocumentComposerPage {
  override readonly kind = NEWSCHEDULE_KIND;
}
