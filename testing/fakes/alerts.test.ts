/*
 * Checks the scripted dialogs that other tests rely on. An answer can be queued before the dialog
 * is shown or given while it is open, and both ways must produce the same kind of result. Buttons
 * the dialog does not offer must be refused.
 */
import { describe, expect, it } from 'vitest';
import { FakeActionSheets, FakeAlerts } from './alerts';

/**
 * One input has no starting value and the other has one, so the tests can see both defaults: an
 * empty string and `hi`.
 */
const invite = {
  title: 'Invite',
  inputs: [{ name: 'email', placeholder: 'E-mail' }, { name: 'note', value: 'hi' }],
  buttons: [{ text: 'Cancel', role: 'cancel' as const }, { text: 'Send' }],
};

describe('FakeAlerts', () => {
  it('answers with the scripted button, merging values over the inputs', async () => {
    const alerts = new FakeAlerts();
    alerts.answerNext({ button: 'Send', values: { email: 'a@b.c' } });
    await expect(alerts.show(invite)).resolves.toEqual({ button: 'Send', values: { email: 'a@b.c', note: 'hi' } });
    expect(alerts.pending).toHaveLength(0);
  });

  it('leaves an unscripted alert pending until answered', async () => {
    const alerts = new FakeAlerts();
    let result: unknown;
    void alerts.show(invite).then((r) => (result = r));
    // Yields one microtask turn, so the callback would have run by now if the alert had been
    // answered already.
    await Promise.resolve();
    expect(result).toBeUndefined();
    expect(alerts.pending.map((a) => a.options.title)).toEqual(['Invite']);
    alerts.answerPending(FakeAlerts.dismissed(invite));
    await Promise.resolve();
    // The dismissal names only the button, so both values come from the inputs.
    expect(result).toEqual({ button: 'Cancel', values: { email: '', note: 'hi' } });
  });

  it('answers with a function of the options and refuses a button the alert lacks', async () => {
    const alerts = new FakeAlerts();
    alerts.answerNext((options) => ({ button: options.buttons[1].text }));
    expect((await alerts.show(invite)).button).toBe('Send');
    // The mismatch surfaces when the alert is shown, not when the answer is queued.
    alerts.answerNext({ button: 'Delete' });
    await expect(alerts.show(invite)).rejects.toThrow('no button "Delete"');
  });
});

describe('FakeActionSheets', () => {
  it('answers scripted buttons in order and a tap outside with the cancel text', async () => {
    const sheets = new FakeActionSheets();
    const options = { title: 'Post', buttons: [{ text: 'Delete', role: 'destructive' as const }, { text: 'Cancel', role: 'cancel' as const }] };
    sheets.answerNext('Delete');
    // Passed as a function, not called: the fake applies it to the options of the sheet being
    // shown.
    sheets.answerNext(FakeActionSheets.dismissed);
    expect(await sheets.show(options)).toBe('Delete');
    expect(await sheets.show(options)).toBe('Cancel');
    expect(sheets.shown).toHaveLength(2);
  });
});
