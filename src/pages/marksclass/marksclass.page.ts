/*
 * Specialises the shared class chooser for marks: template, imports and behaviour come from the
 * common base, and this class supplies the heading and two page names.
 */
import { Component } from '@angular/core';
import { CLASS_CHOOSER_IMPORTS, ClassChooserPage } from '../../common/class-chooser';

/** "Classes": the member's classes, each opening its marks lists. */
@Component({
  selector: 'page-marksclass',
  templateUrl: '../../common/class-chooser.page.html',
  imports: CLASS_CHOOSER_IMPORTS,
})
export class MarksclassPage extends ClassChooserPage {
  override readonly title = 'Classes';
  /**
   * Pages are named by string here, so renaming one of them will not be caught by the compiler.
   */
  protected override readonly listPage = 'MarksPage';
  protected override readonly composerPage = 'AddmarksPage';
}
