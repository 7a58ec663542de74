/** The path of a topic's quizzes. */
export function testsOf(topicId: string): string {
  return `quiz/${topicId}/tests`;
}

/** One question of a quiz, made from one row of the imported sheet; values stay as the cells held them. */
export interface QuizQuestion {
  question: unknown;
  options: unknown[];
  correctAnswerIndex: unknown;
}

/** A quiz: a document of a topic's sub-collection `tests`. */
export interface QuizEntry {
  title?: string;
  totalQuestions?: string;
  totalMarks?: string;
  bestTime?: string;
  uploadTime?: unknown;
  postid?: string;
  by?: string;
  que?: QuizQuestion[];
  clgcode?: string;
  Enrolled?: number;
}
