import { computed, signal } from '@angular/core';
import type { ProjectPhase } from '../../common/assignment-records';

export const PHASE_TITLE_TAKEN = 'A phase of this title is already in the list: give each phase a title of its own.';
export const PHASE_TITLE_BLANK = 'A phase needs a title that is not only blanks.';

/** Titles as a reader tells them apart: letter case and outer blanks make no other phase. */
function titleKey(title: string): string {
  return title.trim().toLowerCase();
}

/**
 * The phases of the project being composed, in the order added. Submissions name their
 * phase by its title, so a title may stand only once in the list.
 */
export class ProjectPhases {
  readonly list = signal<ProjectPhase[]>([]);
  /** The title last refused, while it is still what the member tried. */
  private readonly refused = signal<string | undefined>(undefined);
  /** Why the last title was not added; empty once its cause is gone (the other phase removed, the title changed). */
  readonly refusal = computed(() => {
    const title = this.refused();
    if (title === undefined) return '';
    if (titleKey(title) === '') return PHASE_TITLE_BLANK;
    return this.has(title) ? PHASE_TITLE_TAKEN : '';
  });

  /** Answers whether the phase was added; empty values add nothing. */
  add(tname: string, type: string): boolean {
    if (!tname || !type) return false;
    if (titleKey(tname) === '' || this.has(tname)) {
      this.refused.set(tname);
      return false;
    }
    this.list.update((list) => [...list, { tname, type }]);
    this.refused.set(undefined);
    return true;
  }

  remove(position: number): void {
    this.list.update((list) => list.filter((_, index) => index !== position));
  }

  /** The member edits the title field: a refusal of another title no longer applies. */
  titleChanged(title: string): void {
    if (this.refused() !== undefined && this.refused() !== title) this.refused.set(undefined);
  }

  private has(title: string): boolean {
    const key = titleKey(title);
    return this.list().some((phase) => titleKey(phase.tname) === key);
  }
}
