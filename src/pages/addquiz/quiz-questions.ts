import type { SheetRow } from '../../platform/libs/sheets';
import type { QuizQuestion } from '../../common/quiz-records';

/** The header cells a quiz sheet is read by. */
export const QUIZ_COLUMNS = ['que', 'op0', 'op1', 'op2', 'op3', 'ca'] as const;

/** How many bad rows a refusal names. */
const NAMED_ROWS = 5;

export type SheetQuestions = { questions: QuizQuestion[] } | { badRows: number[] };

/** Each row's cells as they are: numbers stay numbers, texts stay texts. */
export function questionOf(row: SheetRow): QuizQuestion {
  return {
    question: row['que'],
    options: [row['op0'], row['op1'], row['op2'], row['op3']],
    correctAnswerIndex: row['ca'],
  };
}

function holds(value: unknown): boolean {
  return value !== undefined && value !== null && !(typeof value === 'string' && value.trim() === '');
}

/**
 * The questions of one sheet, or the positions (from 1, among the sheet's filled rows) of
 * the rows that lack a cell: a hole in `options` would make the quiz unsavable, and a
 * question without its answer cannot be marked, so such a sheet gives no question at all.
 */
export function questionsOfSheet(rows: readonly SheetRow[]): SheetQuestions {
  const badRows: number[] = [];
  rows.forEach((row, index) => {
    if (!QUIZ_COLUMNS.every((column) => holds(row[column]))) badRows.push(index + 1);
  });
  if (badRows.length > 0) return { badRows };
  return { questions: rows.map(questionOf) };
}

/** The red line of a refused sheet, naming its first bad rows. */
export function badRowsText(badRows: readonly number[]): string {
  const named = badRows.slice(0, NAMED_ROWS).join(', ');
  const more = badRows.length > NAMED_ROWS ? ` And ${badRows.length - NAMED_ROWS} More` : '';
  const rows = badRows.length === 1 ? 'Row' : 'Rows';
  return ` *${rows} ${named}${more} Below The Header Lack A Question, One Of The Four Options Or The Answer; No Question Was Imported From This File `;
}
