/*
 * Configures the shared document list for the 'materials' collection; the base class supplies the
 * behaviour and the shared template the markup.
 */
import { Component } from '@angular/core';
import { SHARED_DOCUMENT_LIST_IMPORTS, SharedDocumentListPage, type SharedDocumentListKind } from '../../common/shared-document-list';

export const NEWMATERIAL_KIND: SharedDocumentListKind = {
  collection: 'materials',
  title: 'Materials',
  deleteText: 'Delete Material',
  opensInSystemBrowser: false,
  composerPage: 'MaterialsPage',
};

/** The member's own subject materials. */
@Component({
  selector: 'page-newmaterial',
  templateUrl: '../../common/shared-document-list.page.html',
  imports: SHARED_DOCUMENT_LIST_IMPORTS,
})
export class NewmaterialPage extends SharedDocumentListPage {
  /**
   * Overrides the base class's kind, the one member in which this page differs.
   */
  override readonly kind = NEWMATERIAL_KIND;
}
