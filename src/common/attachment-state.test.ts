/*
 * Exercises the attachment state behind composers and editors with a fake camera and fake file
 * events, without rendering a page. Each test picks, cancels or forgets attachments and then reads
 * the derived signals and `submitState`. The composer cases show that a file other than a PDF does
 * not count as something to post, while the editor cases show that any picked file counts and that
 * stored attachments come back once a new pick is forgotten.
 */
import { describe, expect, it } from 'vitest';
import { FakeCamera } from '../../testing/fakes/device';
import { FakeFileReading } from '../../testing/fakes/files';
import { ComposerAttachmentState, EditorAttachmentState } from './attachment-state';

const pdf = () => new File(['%PDF-1.4'], 'notes.pdf', { type: 'application/pdf' });
const word = () =>
  new File(['doc'], 'notes.docx', { type: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document' });
/**
 * Neither the type nor the name hints at a PDF, so this file counts as picked but not as a PDF.
 */
const untyped = () => new File(['x'], 'notes', { type: '' });

describe('picture pick', () => {
  it('keeps the second of two picks, and a cancelled pick keeps the earlier one', async () => {
    const camera = new FakeCamera();
    const state = new ComposerAttachmentState(camera, new FakeFileReading(), { quality: 50, allowEdit: false });
    // The queued answers are used up in order, one per `pick()`: first picture, second picture,
    // then the cancellation.
    camera.nextPicture('data:image/jpeg;base64,Zmlyc3Q=');
    camera.nextPicture('data:image/jpeg;base64,c2Vjb25k');
    camera.cancelNext();
    await state.picture.pick();
    await state.picture.pick();
    expect(state.picture.image()).toBe('data:image/jpeg;base64,c2Vjb25k');
    await state.picture.pick();
    expect(state.picture.image()).toBe('data:image/jpeg;base64,c2Vjb25k');
    // `correctOrientation` is not among the settings given above; the pick adds it to the request.
    expect(camera.requests[0]).toEqual({ quality: 50, correctOrientation: true, allowEdit: false });
  });
});

describe('composer submit area', () => {
  // The state and the warning are separate results: a text beside a Word file leaves the submit
  // active and still shows the warning. Only a non-PDF file with nothing else beside it gives
  // `hidden`.
  const cases: { name: string; text: string; picture: boolean; file?: () => File; state: string; warning: boolean }[] = [
    { name: 'nothing at all', text: '', picture: false, state: 'disabled', warning: false },
    { name: 'a text', text: 'Exam on Monday', picture: false, state: 'active', warning: false },
    { name: 'a picture only', text: '', picture: true, state: 'active', warning: false },
    { name: 'a PDF only', text: '', picture: false, file: pdf, state: 'active', warning: false },
    { name: 'a Word file only', text: '', picture: false, file: word, state: 'hidden', warning: true },
    { name: 'a file without a type only', text: '', picture: false, file: untyped, state: 'hidden', warning: true },
    { name: 'a text and a Word file', text: 'See attached', picture: false, file: word, state: 'active', warning: true },
    { name: 'a picture and a Word file', text: '', picture: true, file: word, state: 'active', warning: true },
  ];

  it.each(cases)('$name: $state', async ({ text, picture, file, state, warning }) => {
    const attachments = new ComposerAttachmentState(new FakeCamera(), new FakeFileReading(), {});
    // No picture is queued here, so these cases rely on the fake camera handing one out by
    // default.
    if (picture) await attachments.picture.pick();
    if (file) attachments.document.pick(FakeFileReading.changeEvent(file()));
    expect(attachments.submitState(text)).toBe(state);
    expect(attachments.showsPdfWarning()).toBe(warning);
    // This compares the factory functions, not `File` objects; each call of `file()` would create
    // a new one.
    expect(attachments.showsFileName()).toBe(file === pdf);
    expect(attachments.shownFileName()).toBe(file === pdf ? 'notes.pdf' : undefined);
  });

  it('keeps the earlier file when the chooser is cancelled, and only the first of several', () => {
    const attachments = new ComposerAttachmentState(new FakeCamera(), new FakeFileReading(), {});
    attachments.document.pick(FakeFileReading.changeEvent(pdf(), word()));
    // An event without files stands for a cancelled chooser and must not clear the earlier pick.
    attachments.document.pick(FakeFileReading.changeEvent());
    expect(attachments.document.picked()?.name).toBe('notes.pdf');
    expect(attachments.document.extension()).toBe('pdf');
  });
});

describe('editor attachment rows', () => {
  function editor(stored: { image?: string; docName?: string }) {
    const state = new EditorAttachmentState(new FakeCamera(), new FakeFileReading(), { quality: 50 });
    // `start` must run before the checks, because it fills the stored picture and document name
    // that the rows are derived from.
    state.start(stored);
    return state;
  }

  it('shows the stored document until a new file is picked, and its own name again when that is forgotten', () => {
    const state = editor({ docName: 'timetable.pdf' });
    expect(state.shownStoredDocName()).toBe('timetable.pdf');
    state.log(FakeFileReading.changeEvent(word()));
    expect(state.shownStoredDocName()).toBeUndefined();
    expect(state.documentName()).toBe('notes.docx');
    // Forgetting the new file leaves `storedDocName` alone, so `documentName` falls back from
    // `notes.docx` to `timetable.pdf`. Only `clearFileName` drops the stored name too.
    state.document.clear();
    expect(state.documentName()).toBe('timetable.pdf');
    expect(state.shownStoredDocName()).toBe('timetable.pdf');
    state.clearFileName();
    expect(state.documentName()).toBeUndefined();
  });

  it('shows the stored picture until a new one is picked', async () => {
    const state = editor({ image: 'https://files.example.test/p.jpg' });
    expect(state.shownStoredImage()).toBe('https://files.example.test/p.jpg');
    await state.picture.pick();
    expect(state.shownStoredImage()).toBeUndefined();
    state.picture.clear();
    expect(state.shownStoredImage()).toBe('https://files.example.test/p.jpg');
    // `picture.clear()` forgets just the new picture; this call forgets the stored one, after
    // which nothing is left to show.
    state.clearImagename();
    expect(state.shownStoredImage()).toBeUndefined();
  });

  it('enables "Upload" while anything is left, and disables it once everything is gone', async () => {
    const state = editor({ image: 'https://files.example.test/p.jpg', docName: 'a.pdf' });
    expect(state.submitState('')).toBe('active');
    state.clearImagename();
    expect(state.submitState('')).toBe('active');
    state.clearFileName();
    expect(state.submitState('')).toBe('disabled');
    expect(state.submitState('text')).toBe('active');
    await state.picture.pick();
    expect(state.submitState('')).toBe('active');
    state.picture.clear();
    // The same untyped file that hides a composer's submit keeps an editor's active, since an
    // editor takes any picked file.
    state.log(FakeFileReading.changeEvent(untyped()));
    expect(state.submitState('')).toBe('active');
  });
});
