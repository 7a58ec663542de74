/*
 * Checks that plain text becomes HTML in which links are anchors and everything else stays text.
 * The expected strings are compared whole, so the class, target and attribute order of the anchor
 * count too.
 */
import { describe, expect, it } from 'vitest';
import { LinkifyLinks } from './links';

const links = new LinkifyLinks();

describe('LinkifyLinks', () => {
  it('turns a link into an anchor and leaves the rest of the text as it was', () => {
    expect(links.linkify('Results at https://college.example.com/r?a=1&b=2 today')).toBe(
      'Results at <a href="https://college.example.com/r?a=1&amp;b=2" class="linkifiedYES" target="_system">' +
        'https://college.example.com/r?a=1&amp;b=2</a> today',
    );
    expect(links.linkify('see www.example.org')).toBe(
      'see <a href="http://www.example.org" class="linkifiedYES" target="_system">www.example.org</a>',
    );
  });

  it('keeps markup as text', () => {
    expect(links.linkify('<script>alert("x")</script> & \'y\'')).toBe(
      '&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; &#39;y&#39;',
    );
    expect(links.linkify('<img src=x onerror=alert(1)>')).not.toContain('<img');
  });

  it.each([
    'javascript:alert(1)',
    'javascript://example.com/%0Aalert(1)',
    'JaVaScRiPt:alert(document.cookie)',
    'data:text/html,<script>alert(1)</script>',
  ])('never makes a script link of %s', (text) => {
    const html = links.linkify(text);
    // An anchor as such is allowed here, since part of the text may be a web address; only a
    // script or data href is ruled out.
    expect(html).not.toMatch(/href="\s*(javascript|data):/i);
    expect(html).not.toContain('<script');
  });

  it('gives empty text for no text', () => {
    expect(links.linkify('')).toBe('');
    expect(links.linkify(undefined as never)).toBe('');
  });
});
