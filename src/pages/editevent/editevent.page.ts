import { Component } from '@angular/core';
import { TITLE_ONLY_IMPORTS, titleOnlyTemplate } from '../../common/title-only-page';

/** "editevent": in the route table, opened by no page, and showing nothing but its title. */
@Component({ selector: 'page-editevent', imports: [...TITLE_ONLY_IMPORTS], template: titleOnlyTemplate('editevent') })
export class EditeventPage {}
