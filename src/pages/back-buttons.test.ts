/*
 * Checks the HTML templates of pushed pages for a back button at the start of the title bar. It
 * walks the route names, leaves out pages that start a stack or open as a modal, and collects the
 * names that fail, so one run reports them all.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ROUTE_NAMES } from '../app/routes';
import { tab1Root, tab2Root, tab4Root, tab6Root } from './posts/posts.page';

const SRC = join(import.meta.dirname, '..');

/**
 * Walks the tree recursively and skips test files, whose own create calls would otherwise count as
 * modals.
 */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.(ts|html)$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

/** Pages that start a stack (the app's roots, the tabs' roots) or open as a modal: never pushed. */
function stackStarters(): Set<string> {
  const starters = new Set<string>(['LoginPage', 'PostsPage', 'AdvicesPage', tab1Root, tab2Root, tab4Root, tab6Root]);
  for (const file of sources(SRC)) {
    // Finds pages by the literal text of the call: create('SomePage' adds SomePage, while a name
    // held in a variable is not found.
    for (const match of readFileSync(file, 'utf8').matchAll(/\bcreate\(\s*'(\w+Page)'/g)) starters.add(match[1]);
  }
  return starters;
}

describe('pushed pages', () => {
  it('each show the back button in their title bar', () => {
    const starters = stackStarters();
    const missing: string[] = [];
    let checked = 0;
    for (const name of ROUTE_NAMES) {
      if (starters.has(name)) continue;
      // AttdetailsPage gives attdetails, hence pages/attdetails/attdetails.page.html.
      const segment = name.replace(/Page$/, '').toLowerCase();
      const template = join(SRC, 'pages', segment, `${segment}.page.html`);
      // Pages with an inline template have no such file and are passed over.
      if (!existsSync(template)) continue;
      const html = readFileSync(template, 'utf8');
      // A page shown without a title bar keeps none.
      if (!html.includes('<ion-toolbar')) continue;
      checked += 1;
      if (!/<ion-toolbar>\s*<ion-buttons slot="start">\s*<ion-back-button/.test(html)) missing.push(name);
    }
    // Keeps the test from passing on an empty run, for instance after templates have moved.
    expect(checked).toBeGreaterThan(5);
    expect(missing).toEqual([]);
  });
});
