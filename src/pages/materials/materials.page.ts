/*
 * Configures the shared document composer for subject materials; the form, the template and the
 * saving come from the common base, which this class gives its `kind`.
 */
import { Component } from '@angular/core';
import {
  SHARED_DOCUMENT_COMPOSER_IMPORTS,
  SharedDocumentComposerPage,
  type SharedDocumentComposerKind,
} from '../../common/shared-document-composer';

/**
 * The spaces around each category belong to the value: a saved document carries the text exactly
 * as listed, so trimming one here would make new documents differ from stored ones.
 */
export const MATERIALS_KIND: SharedDocumentComposerKind = {
  collection: 'materials',
  title: 'Add  Material',
  categories: [' Class Notes ', ' Important Questions ', ' Previous Paper ', ' Others '],
  overlay: 'Please Wait...',
};

/** Shares a new subject material with some of the member's classes. */
@Component({
  selector: 'page-materials',
  templateUrl: '../../common/shared-document-composer.page.html',
  imports: SHARED_DOCUMENT_COMPOSER_IMPORTS,
})
export class MaterialsPage extends SharedDocumentComposerPage {
  override readonly kind = MATERIALS_KIND;
}
