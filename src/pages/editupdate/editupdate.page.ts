import { Component } from '@angular/core';
import { CONTENT_EDITOR_IMPORTS, ContentEditorPage } from '../../common/content-editor';

/** The editor of a class update ("Edit"), opened by its author from the Branch Feed. */
@Component({
  selector: 'page-editupdate',
  templateUrl: '../../common/content-editor.page.html',
  styleUrl: '../../common/content-editor.page.scss',
  imports: [...CONTENT_EDITOR_IMPORTS],
})
export class EditupdatePage extends ContentEditorPage {
  override readonly title = 'Edit';
  override readonly textLabel = 'Update text';

  protected override collection(): 'updates' {
    return 'updates';
  }
}
