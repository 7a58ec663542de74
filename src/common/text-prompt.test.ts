/*
 * Queues three answers on the fake alerts, then checks what `textPrompt` makes of each and which
 * alert it asked for.
 */
import { describe, expect, it } from 'vitest';
import { FakeAlerts } from '../../testing/fakes';
import { textPrompt } from './text-prompt';

const options = {
  title: 'Forgot Password',
  message: 'Enter registered email address to receive password reset link',
  input: { name: 'email', placeholder: 'Email' },
  cancelText: 'Cancel',
  confirmText: 'Send',
};

describe('text prompt', () => {
  it('answers the typed text for the second button and null otherwise', async () => {
    const alerts = new FakeAlerts();
    // The spaces around the address must survive, as the prompt does not trim.
    alerts.answerNext({ button: 'Send', values: { email: ' a@b.test ' } });
    // Text was typed here too, so the null shows that the pressed button decides.
    alerts.answerNext({ button: 'Cancel', values: { email: 'typed anyway' } });
    alerts.answerNext(FakeAlerts.dismissed);
    expect(await textPrompt(alerts, options)).toBe(' a@b.test ');
    expect(await textPrompt(alerts, options)).toBeNull();
    expect(await textPrompt(alerts, options)).toBeNull();
    // The single `input` arrives as a list of one.
    expect(alerts.last!.options).toEqual({
      title: 'Forgot Password',
      message: 'Enter registered email address to receive password reset link',
      inputs: [{ name: 'email', placeholder: 'Email' }],
      buttons: [{ text: 'Cancel', role: 'cancel' }, { text: 'Send' }],
    });
  });
});
