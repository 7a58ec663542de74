import { Component } from '@angular/core';
import { TITLE_ONLY_IMPORTS, titleOnlyTemplate } from '../../common/title-only-page';

/** "messages": reached by its route name only; it shows its title and nothing else. */
@Component({ selector: 'page-messages', imports: [...TITLE_ONLY_IMPORTS], template: titleOnlyTemplate('messages') })
export class MessagesPage {}
