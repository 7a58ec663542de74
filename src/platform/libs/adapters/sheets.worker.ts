// Reads workbooks away from the page's thread, so that a long sheet never holds up taps
// and scrolling while it is parsed.
import * as XLSX from '@e965/xlsx';
import { safeTableOfFirstSheet, type SheetAnswer, type SheetRequest } from './sheet-table';

addEventListener('message', (event: MessageEvent<SheetRequest>) => {
  const { id, byteString } = event.data;
  const answer: SheetAnswer = { id, table: safeTableOfFirstSheet(XLSX, byteString) };
  postMessage(answer);
});
