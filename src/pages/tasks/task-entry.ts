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

export const TASK_PICTURE = 'assets/imgs/tasks.png';
