/*
 * Opens the two item sheets and the delete confirmation on fake overlays, which keep the options
 * they were shown and give back an answer queued beforehand. A test that needs a choice queues it
 * with `answerNext` before opening, then awaits the open call so that the chosen action has run
 * when the spies are counted. Tests of the layout compare the recorded options instead.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeActionSheets, FakeAlerts } from '../../testing/fakes';
import { confirmDelete } from './delete-confirmation';
import { openChooseAnAction, openSelectAnAction } from './item-action-sheet';

/**
 * Hands the open call back as a promise without awaiting it, so a caller can read the options at
 * once or wait for the chosen action. A `cancelIcon` left out arrives as undefined and gives the
 * "close" icon.
 */
function selectSheet(sheets: FakeActionSheets, cancelIcon?: string | null) {
  const edit = vi.fn();
  const remove = vi.fn();
  const opened = openSelectAnAction(sheets, {
    edit: { kind: 'edit', text: 'Edit Post', run: edit },
    remove: { text: 'Delete  Post', run: remove },
    cancelIcon,
  });
  return { edit, remove, opened };
}

describe('"Select an action" sheet', () => {
  it('offers edit, delete and Cancel, in that order, with their icons', async () => {
    const sheets = new FakeActionSheets();
    selectSheet(sheets);
    // The options can be read without awaiting, because the buttons are built and `show` is called
    // before the first await of `openSelectAnAction`.
    expect(sheets.last?.options).toEqual({
      title: 'Select an action',
      buttons: [
        { text: 'Edit Post', icon: 'create' },
        { text: 'Delete  Post', icon: 'trash' },
        { text: 'Cancel', role: 'cancel', icon: 'close' },
      ],
    });
  });

  it('gives an open button the "send" icon and can leave Cancel without one', async () => {
    const sheets = new FakeActionSheets();
    sheets.answerNext('Cancel');
    await openSelectAnAction(sheets, {
      edit: { kind: 'open', text: 'Open Material', run: () => undefined },
      remove: { text: 'Delete Material', run: () => undefined },
      cancelIcon: null,
    });
    // Null differs from undefined here: undefined turns into "close", while null is kept and gives
    // a Cancel button with no `icon` at all.
    expect(sheets.last?.options.buttons).toEqual([
      { text: 'Open Material', icon: 'send' },
      { text: 'Delete Material', icon: 'trash' },
      { text: 'Cancel', role: 'cancel' },
    ]);
  });

  // Each row holds the answered text, then the expected runs of edit and of delete. "Delete  Post"
  // needs its two spaces, as in `selectSheet`, because the answer is matched to an action by
  // strict equality.
  it.each([
    ['Edit Post', 1, 0],
    ['Delete  Post', 0, 1],
    ['Cancel', 0, 0],
  ])('"%s" runs only its own action', async (button, edits, removes) => {
    const sheets = new FakeActionSheets();
    sheets.answerNext(button);
    const { edit, remove, opened } = selectSheet(sheets);
    // The action runs only after the sheet has answered, so counting the spies before this await
    // could miss the call.
    await opened;
    expect(edit).toHaveBeenCalledTimes(edits);
    expect(remove).toHaveBeenCalledTimes(removes);
  });

  it('does nothing on a tap outside the sheet', async () => {
    const sheets = new FakeActionSheets();
    sheets.answerNext(FakeActionSheets.dismissed);
    const { edit, remove, opened } = selectSheet(sheets);
    await opened;
    expect(edit).not.toHaveBeenCalled();
    expect(remove).not.toHaveBeenCalled();
  });

  it('can carry a delete button alone, as on the comments list', async () => {
    const sheets = new FakeActionSheets();
    sheets.answerNext('Delete comment');
    const remove = vi.fn();
    await openSelectAnAction(sheets, { remove: { text: 'Delete comment', run: remove } });
    expect(sheets.last?.options.buttons.map((button) => button.text)).toEqual(['Delete comment', 'Cancel']);
    expect(remove).toHaveBeenCalledOnce();
  });
});

describe('"Choose An Action" sheet', () => {
  it('lists the open buttons, then delete, then Cancel without an icon', async () => {
    const sheets = new FakeActionSheets();
    const leader = vi.fn();
    sheets.answerNext('Leader Board');
    // The actions are the opens followed by the delete, so "Leader Board" is found at index 1. Its
    // own icon "contacts" wins over the default "send".
    await openChooseAnAction(sheets, {
      opens: [
        { text: 'Show Questions', run: () => undefined },
        { text: 'Leader Board', icon: 'contacts', run: leader },
      ],
      remove: { text: 'Delete Quiz', run: () => undefined },
    });
    expect(sheets.last?.options).toEqual({
      title: 'Choose An Action',
      buttons: [
        { text: 'Show Questions', icon: 'send' },
        { text: 'Leader Board', icon: 'contacts' },
        { text: 'Delete Quiz', icon: 'trash' },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
    expect(leader).toHaveBeenCalledOnce();
  });
});

describe('delete confirmation', () => {
  it('asks "Are you sure ?" with Cancel and Delete', async () => {
    const alerts = new FakeAlerts();
    // The promise is left alone because only the options matter here; the alert must therefore be
    // shown before the confirmation first waits.
    void confirmDelete(alerts);
    expect(alerts.last?.options).toEqual({
      title: 'Are you sure ?',
      message: 'Deleting this will no longer be able to retrieve',
      buttons: [{ text: 'Cancel', role: 'cancel' }, { text: 'Delete' }],
    });
  });

  // An answer without a button has to count as a refusal just like "Cancel", or closing the alert
  // would confirm the delete.
  it.each([
    ['Delete', true],
    ['Cancel', false],
    [null, false],
  ])('answer %s confirms: %s', async (button, confirmed) => {
    const alerts = new FakeAlerts();
    alerts.answerNext({ button });
    expect(await confirmDelete(alerts)).toBe(confirmed);
  });
});
