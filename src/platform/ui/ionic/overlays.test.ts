/*
 * Tests the Ionic overlay adapters against fake controllers, without real elements. For alerts and
 * action sheets, the fake records the options it was given, and the test presses a button or
 * closes the overlay to see what the adapter answers. For loadings, the fakes hold back creation
 * or the animations, which lets the tests check what happens when closing overlaps with making or
 * opening. Promises are released by hand, so the order of steps within a test matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { IonicActionSheets, IonicAlerts, IonicLoadings } from './overlays';
import { PageChanges } from './page-changes';

type Handler = (values?: unknown) => void;
/**
 * One overlay as the fake controller made it: the options the adapter passed, and a way to settle
 * its dismissal.
 */
interface Made {
  options: { buttons: Array<{ text: string; handler: Handler }>; [key: string]: unknown };
  close(): void;
}

/** A controller whose overlays close when the test says so, the way a tap would. */
function fakeController() {
  const made: Made[] = [];
  const controller = {
    create: vi.fn(async (options: Made['options']) => {
      // A promise runs its executor at once, so `closed` is already set when it is stored on the
      // next lines.
      let closed!: () => void;
      const dismissed = new Promise<void>((resolve) => (closed = resolve));
      made.push({ options, close: closed });
      return {
        present: vi.fn(async () => {}),
        // The detail is empty, with neither role nor data, so the adapter has to learn the pressed
        // button from the handlers.
        onDidDismiss: () => dismissed.then(() => ({})),
        // Stands in for the alert's input fields and gives the same answer for every selector.
        querySelectorAll: () => [{ value: 'typed before the tap outside' }],
      };
    }),
  };
  // The adapter calls `create` at a moment the test cannot see, so this polls until one overlay
  // exists. Later calls return that same overlay.
  const opened = async (): Promise<Made> => {
    await vi.waitFor(() => expect(made).toHaveLength(1));
    return made[0]!;
  };
  return { controller, opened };
}

/**
 * Runs the handler before closing, so the choice is known by the time the dismissal resolves.
 */
function press(made: Made, text: string, values?: unknown): void {
  made.options.buttons.find((button) => button.text === text)!.handler(values);
  made.close();
}

describe('IonicAlerts', () => {
  const options = {
    title: 'Reset',
    inputs: [{ name: 'email', placeholder: 'Email' }],
    buttons: [{ text: 'Cancel', role: 'cancel' as const }, { text: 'Send' }],
  };

  it('answers the pressed button and the inputs by name', async () => {
    const { controller, opened } = fakeController();
    const answer = new IonicAlerts(controller as never).show(options);
    // The values given to the handler must win over the text the fake's input field holds.
    press(await opened(), 'Send', { email: 'a@b.c' });
    expect(await answer).toEqual({ button: 'Send', values: { email: 'a@b.c' } });
    expect((await opened()).options['header']).toBe('Reset');
  });

  // A tap outside runs no handler. The answer is then the text of the button with the cancel role,
  // or null where the buttons are just "OK"; the values are read from the input fields in both
  // cases.
  it.each([
    ['the cancel button', options.buttons, 'Cancel'],
    ['null without one', [{ text: 'OK' }], null],
  ])('answers %s for a tap outside', async (_case, buttons, expected) => {
    const { controller, opened } = fakeController();
    const answer = new IonicAlerts(controller as never).show({ ...options, buttons });
    (await opened()).close();
    expect(await answer).toEqual({ button: expected, values: { email: 'typed before the tap outside' } });
  });
});

describe('IonicActionSheets', () => {
  const options = {
    title: 'Select an action',
    buttons: [
      { text: 'Delete', icon: 'trash', role: 'destructive' as const },
      { text: 'Cancel', icon: 'close', role: 'cancel' as const },
    ],
  };

  // Each half uses its own fake, since `opened` expects exactly one overlay per controller.
  it('answers the pressed button, and the cancel text for a tap outside', async () => {
    const first = fakeController();
    const pressed = new IonicActionSheets(first.controller as never).show(options);
    press(await first.opened(), 'Delete');
    expect(await pressed).toBe('Delete');
    expect((await first.opened()).options['header']).toBe('Select an action');

    const second = fakeController();
    const outside = new IonicActionSheets(second.controller as never).show(options);
    (await second.opened()).close();
    expect(await outside).toBe('Cancel');
  });
});

describe('IonicLoadings', () => {

  // `create` stays pending until `release` is called, which keeps the overlay in the making for as
  // long as a test needs.
  function fakeLoadingController() {
    const element = { present: vi.fn(async () => {}), dismiss: vi.fn(async () => true), remove: vi.fn() };
    let release!: () => void;
    const made = new Promise<void>((resolve) => (release = resolve));
    const controller = { create: vi.fn(async () => (await made, element)) };
    return { controller, element, release };
  }

  it('closes an overlay that its owner closed while it was still being made, and only once', async () => {
    const { controller, element, release } = fakeLoadingController();
    const loading = new IonicLoadings(controller as never, new PageChanges()).create('Uploading...');
    // Neither call is awaited yet: both must be under way before `release` lets the element come
    // into being.
    const presenting = loading.present();
    const dismissing = loading.dismiss();
    release();
    await Promise.all([presenting, dismissing, loading.dismiss()]);
    // An element that was never shown is removed directly, and the extra `dismiss` must not remove
    // it a second time.
    expect(element.present).not.toHaveBeenCalled();
    expect(element.remove).toHaveBeenCalledTimes(1);
  });

  it('closes a shown overlay once, however often its owner closes it', async () => {
    const { controller, element, release } = fakeLoadingController();
    release();
    const loading = new IonicLoadings(controller as never, new PageChanges()).create('Uploading...');
    await loading.present();
    // `present` of the loading may resolve before the element's own `present` is called, so the
    // test waits for that call before closing.
    await vi.waitFor(() => expect(element.present).toHaveBeenCalled());
    await Promise.all([loading.dismiss(), loading.dismiss()]);
    expect(element.present).toHaveBeenCalledTimes(1);
    expect(element.dismiss).toHaveBeenCalledTimes(1);
  });

  // Both loadings listen to the same `PageChanges`, and just the first asked to be closed by it.
  // The second `notify` must not dismiss it again.
  it('closes on a page change only when asked to', async () => {
    const pageChanges = new PageChanges();
    const watched = fakeLoadingController();
    const plain = fakeLoadingController();
    watched.release();
    plain.release();
    await new IonicLoadings(watched.controller as never, pageChanges).create('a', { dismissOnPageChange: true }).present();
    await new IonicLoadings(plain.controller as never, pageChanges).create('b').present();
    await vi.waitFor(() => expect(watched.element.present).toHaveBeenCalled());
    await vi.waitFor(() => expect(plain.element.present).toHaveBeenCalled());
    pageChanges.notify();
    pageChanges.notify();
    await vi.waitFor(() => expect(watched.element.dismiss).toHaveBeenCalledTimes(1));
    expect(plain.element.dismiss).not.toHaveBeenCalled();
  });

  it('holds up neither the work it announces nor what follows it: the animations run on', async () => {
    let opened!: () => void;
    let closedAnimation!: () => void;
    // Both animations stay pending until the test resolves them, so an adapter that waited for the
    // wrong one would hang here.
    const element = {
      present: vi.fn(() => new Promise<void>((resolve) => (opened = resolve))),
      dismiss: vi.fn(() => new Promise<boolean>((resolve) => (closedAnimation = () => resolve(true)))),
      remove: vi.fn(),
    };
    const loading = new IonicLoadings({ create: vi.fn(async () => element) } as never, new PageChanges()).create('logging in...');
    await loading.present();
    // The caller gets control back before the element has even started to open.
    expect(element.present).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(element.present).toHaveBeenCalledTimes(1));
    // A close asked for while it still opens waits for the opening, not for the closing.
    let dismissed = false;
    const dismissing = loading.dismiss().then(() => (dismissed = true));
    // Lets queued promise callbacks run, so that a dismissal sent too early would show up in the
    // next check.
    await Promise.resolve();
    expect(element.dismiss).not.toHaveBeenCalled();
    opened();
    // Settles although `closedAnimation` has not been called, which shows that the closing
    // animation is not waited for.
    await dismissing;
    expect(dismissed).toBe(true);
    expect(element.dismiss).toHaveBeenCalledTimes(1);
    // Assigned when the element's `dismiss` is called, so it can be used only after that; it
    // settles the promise still open.
    closedAnimation();
  });
});
