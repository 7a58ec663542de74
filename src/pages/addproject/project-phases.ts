import { signal } from '@angular/core';
import type { ProjectPhase } from '../../common/assignment-records';

export const PHASE_TITLE_TAKEN = 'A phase of this title is already in the list: give each phase a title of its own.';

/**
 * The phases of the project being composed, in the order added. Submissions name their
 * phase by its title, so a title may stand only once in the list.
 */
export class ProjectPhases {
  readonly list = signal<ProjectPhase[]>([]);
  /** Why the last phase was not added; empty once one is. */
  readonly refusal = signal('');

  /** Answers whether the phase was added; empty values add nothing. */
  add(tname: string, type: string): boolean {
    if (!tname || !type) return false;
    if (this.list().some((phase) => phase.tname === tname)) {
      this.refusal.set(PHASE_TITLE_TAKEN);
      return false;
    }
    this.list.update((list) => [...list, { tname, type }]);
    this.refusal.set('');
    return true;
  }

  remove(position: number): void {
    this.list.update((list) => list.filter((_, index) => index !== position));
  }
}
