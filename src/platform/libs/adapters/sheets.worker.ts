// Reads workbooks away from the page's thread, so that a long sheet never holds up taps
// and scrolling while it is read and parsed.
import * as XLSX from '@e965/xlsx';
import { UNREADABLE_SHEET } from '../sheets';
import { bytesOf, safeTableOfFirstSheet, type SheetAnswer, type SheetRequest } from './sheet-table';

addEventListener('message', async (event: MessageEvent<SheetRequest>) => {
  const { id, content } = event.data;
  const bytes = await bytesOf(content);
  const table = bytes === undefined ? UNREADABLE_SHEET : safeTableOfFirstSheet(XLSX, bytes);
  const answer: SheetAnswer = { id, table: JSON.stringify(table) };
  postMessage(answer);
});
