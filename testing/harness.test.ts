/*
 * Checks that a port resolved through Angular's injector is the same object the harness exposes:
 * calls go in through the port and are read back from the harness.
 */
import { Injector } from '@angular/core';
import { describe, expect, it } from 'vitest';
import { NetworkInfo } from '../src/platform/device';
import { Codes } from '../src/platform/libs';
import { Navigation, Toasts } from '../src/platform/ui';
import { createHarness } from './harness';

describe('createHarness', () => {
  it('binds every port to the object the test inspects', async () => {
    const harness = createHarness({ rootPage: 'LoginPage', networkType: 'none' });
    const injector = Injector.create({ providers: harness.providers });
    await injector.get(Toasts).show('Login successfull', 3000);
    await injector.get(Navigation).push('SignupPage', { id: 'a' });
    expect(harness.toasts.shown).toEqual([{ text: 'Login successfull', duration: 3000 }]);
    // The rootPage option supplies the bottom entry, so a single push gives two names.
    expect(harness.navigation.stack.map((entry) => entry.name)).toEqual(['LoginPage', 'SignupPage']);
    expect(injector.get(NetworkInfo).type()).toBe('none');
    // Codes is bound to a real adapter, so the test matches a shape: six digits after QOR, meaning
    // length does not count the prefix.
    expect(injector.get(Codes).generate({ length: 6, prefix: 'QOR', charset: 'numeric' })).toMatch(/^QOR\d{6}$/);
  });
});
