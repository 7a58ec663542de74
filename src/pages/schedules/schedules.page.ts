/*
 * Sets up the shared document list for schedules: the base class and shared template do the work,
 * and the constant here supplies the collection, texts and composer page.
 */
import { Component } from '@angular/core';
import { SHARED_DOCUMENT_LIST_IMPORTS, SharedDocumentListPage, type SharedDocumentListKind } from '../../common/shared-document-list';

export const SCHEDULES_KIND: SharedDocumentListKind = {
  collection: 'schedules',
  title: 'Schedules',
  deleteText: 'Delete  Post',
  opensInSystemBrowser: true,
  composerPage: 'NewschedulePage',
};

/** The member's own time tables and schedules. */
@Component({
  selector: 'page-schedules',
  templateUrl: '../../common/shared-document-list.page.html',
  imports: SHARED_DOCUMENT_LIST_IMPORTS,
})
export class SchedulesPage extends SharedDocumentListPage {
  /**
   * The inherited code takes its settings from this field.
   */
  override readonly kind = SCHEDULES_KIND;
}
