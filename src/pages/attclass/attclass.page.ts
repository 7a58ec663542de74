/*
 * Adapts the shared class chooser to attendance by overriding its title, the two page names it
 * leads to and the composer's parameters.
 */
import { Component } from '@angular/core';
import type { RouteParams } from '../../platform/ui';
import { CLASS_CHOOSER_IMPORTS, ClassChooserPage } from '../../common/class-chooser';

/** "Your Classes": the member's classes, each opening its attendance lists. */
@Component({
  selector: 'page-attclass',
  templateUrl: '../../common/class-chooser.page.html',
  imports: CLASS_CHOOSER_IMPORTS,
})
export class AttclassPage extends ClassChooserPage {
  override readonly title = 'Your Classes';
  protected override readonly listPage = 'AttendencePage';
  protected override readonly composerPage = 'AddattendencePage';

  protected override composerParams(): RouteParams {
    // The value 'add' marks a new list; the details page sends 'update' with a docid instead.
    return { role: this.staffRole, type: 'add' };
  }
}
