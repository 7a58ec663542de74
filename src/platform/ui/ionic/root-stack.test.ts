/*
 * Checks that navigation asked for before a stack is attached waits for `attach` and then runs on
 * that stack. Both tests start their calls without awaiting them, since they cannot settle yet,
 * and attach a recording fake afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import { RootNavigation, RootStack, type Stack } from './root-stack';

function fakeStack() {
  const shown: string[] = [];
  const stack: Stack = {
    showRoot: vi.fn(async (name: string) => void shown.push(name)),
    push: vi.fn(async () => {}),
    pop: vi.fn(async () => {}),
    popToRoot: vi.fn(async () => {}),
    setRoot: vi.fn(async () => {}),
    setAppRoot: vi.fn(async () => {}),
    preload: vi.fn(),
  };
  return { stack, shown };
}

describe('RootStack', () => {
  it('shows only the latest root asked for before the stack existed, and settles every ask', async () => {
    const root = new RootStack();
    const first = root.setRoot('AdvicesPage');
    const second = root.setRoot('LoginPage', { reason: 'x' });
    expect(root.rootPage()).toBe('LoginPage');
    const { stack, shown } = fakeStack();
    root.attach(stack);
    // The first ask settles without showing its page: its number 1 no longer equals `latestRoot`,
    // now 2, when its turn comes.
    await Promise.all([first, second]);
    expect(shown).toEqual(['LoginPage']);
    expect(stack.showRoot).toHaveBeenCalledWith('LoginPage', { reason: 'x' });
  });

  it('lets callers on no stack of their own navigate on the root stack', async () => {
    const root = new RootStack();
    const navigation = new RootNavigation(root);
    const pushed = navigation.push('NetworkPage', { a: 1 });
    const { stack, shown } = fakeStack();
    root.attach(stack);
    await pushed;
    expect(stack.push).toHaveBeenCalledWith('NetworkPage', { a: 1 });
    // Goes through `RootStack`, so the page arrives by `showRoot` and lands in `shown`, not by the
    // stack's own `setAppRoot`.
    await navigation.setAppRoot('PostsPage');
    expect(shown).toEqual(['PostsPage']);
    expect(root.rootPage()).toBe('PostsPage');
  });
});
