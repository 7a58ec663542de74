import { Component } from '@angular/core';
import { CONTENT_EDITOR_IMPORTS, ContentEditorPage } from '../../common/content-editor';

/** The editor of a college post ("editpost"), opened from the news feed by the role admin. */
@Component({
  selector: 'page-editpost',
  templateUrl: '../../common/content-editor.page.html',
  styleUrl: '../../common/content-editor.page.scss',
  imports: [...CONTENT_EDITOR_IMPORTS],
})
export class EditpostPage extends ContentEditorPage {
  override readonly title = 'editpost';
  override readonly textLabel = 'Post text';

  protected override collection(): 'posts' {
    return 'posts';
  }
}
