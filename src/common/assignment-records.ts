import type { SubCollectionEntry } from './subcollection-details';

/** The fixed pictures of the task and project lists. */
export const TASK_PICTURE = 'assets/imgs/tasks.png';
export const PROJECT_PICTURE = 'assets/imgs/project.png';

/** A task: a document of `tasks`, its submissions in the sub-collection `submits`. */
export interface TaskEntry {
  title?: string;
  desc?: string;
  /** The final date as the date picker gave it (year-month-day), shown as stored. */
  endDate?: string;
  type?: string;
  uploadTime?: unknown;
  postid?: string;
  by?: string;
}

/** One phase of a project; submissions name it by its title. */
export interface ProjectPhase {
  tname: string;
  type: string;
}

/** A project: a document of `projects`, its submissions in the sub-collection `submits`. */
export interface ProjectEntry {
  title?: string;
  desc?: string;
  endDate?: string;
  prior?: string;
  stu?: unknown[];
  uploadTime?: unknown;
  postid?: string;
  by?: string;
  tasks?: ProjectPhase[];
}

/** A student's submission, written by the students' side into an item's `submits`. */
export interface SubmissionEntry extends SubCollectionEntry {
  image?: string;
  name?: string;
  rollno?: string;
  docName?: string;
  /** On projects: the title of the phase it was handed in for. */
  taskName?: string;
}
