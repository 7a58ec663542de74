/*
 * Checks how stored values become card text and how new content gets its id and header fields. One
 * ContentDisplay built on the real library adapters serves the display tests, so the expected
 * texts pin the adapters' output along with the service's own handling of bad input. The header
 * tests compare whole objects, so an added or lost field fails them.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/backend';
import { BinaryFileSizes, CryptoCodes, DayjsDates, LinkifyLinks } from '../platform/libs/adapters';
import { contentHeader, newItemId } from './content-header';
import { ContentDisplay } from './content-display';

const display = new ContentDisplay(new DayjsDates(), new BinaryFileSizes(), new LinkifyLinks());
/**
 * Months count from zero, so 8 is September; the parts are local time, as are the expected texts.
 */
const evening = new Date(2026, 8, 4, 20, 30);

describe('date display', () => {
  it.each([
    ['lll', 'Sep 4, 2026 8:30 PM'],
    ['LLL', 'September 4, 2026 8:30 PM'],
    ['ll', 'Sep 4, 2026'],
  ] as const)('formats a server timestamp as %s', (format, shown) => {
    expect(display.ago(Timestamp.fromDate(evening), format)).toBe(shown);
  });

  it('reads milliseconds of the device clock and date texts alike', () => {
    expect(display.ago(evening.getTime(), 'lll')).toBe('Sep 4, 2026 8:30 PM');
    expect(display.ago('2026-03-05', 'll')).toBe('Mar 5, 2026');
  });

  it('shows nothing for a time the server has not set yet', () => {
    // The first four stop in the input check, the sentinel because it has no numeric seconds; 'not
    // a date' passes it as text and turns blank only at formatting.
    for (const pending of [undefined, null, { __sentinel: 'serverTimestamp' }, '', 'not a date']) {
      expect(display.ago(pending, 'lll')).toBe('');
    }
  });

  it('keeps working on a timestamp that lost its class on the way', () => {
    // Spreading drops the prototype, so instanceof fails and the time is rebuilt from its seconds
    // and nanoseconds.
    const plain = { ...Timestamp.fromDate(evening) };
    expect(display.ago(plain, 'lll')).toBe('Sep 4, 2026 8:30 PM');
  });
});

describe('size text', () => {
  it.each([
    [500, '500.00BB'],
    [0, '0.00BB'],
    [1536, '1.50kB'],
    [5 * 1024 * 1024, '5.00MB'],
    ['2048', '2.00kB'],
  ])('shows %s bytes as %s', (bytes, shown) => {
    // The service adds "B" to the formatter's text: 500 formats as "500.00B" and so ends in "BB",
    // while 1536 / 1024 gives "1.50k" and then "1.50kB".
    expect(display.sizeText(bytes)).toBe(shown);
  });

  it('shows nothing for a missing or unreadable size', () => {
    // 'big' converts to NaN and is refused like NaN itself; -1 is finite but below zero.
    for (const bytes of [undefined, null, 'big', -1, Number.NaN]) expect(display.sizeText(bytes)).toBe('');
  });
});

describe('link display', () => {
  it('makes links live, opening outside the app, and leaves the rest plain', () => {
    const html = display.convertToUrl('Results at https://college.example.test/r?a=1&b=2 today');
    expect(html).toBe(
      'Results at <a href="https://college.example.test/r?a=1&amp;b=2" class="linkifiedYES" target="_system">' +
        'https://college.example.test/r?a=1&amp;b=2</a> today',
    );
  });

  it('never interprets markup typed into the text', () => {
    const html = display.convertToUrl('<img src=x onerror=alert(1)> see www.example.com');
    expect(html).not.toContain('<img');
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(html).toContain('href="http://www.example.com"');
  });

  it('shows nothing for a post without text', () => {
    expect(display.convertToUrl(undefined)).toBe('');
    expect(display.convertToUrl('')).toBe('');
  });
});

describe('item id and content header', () => {
  it('draws "post" and exactly 8 digits, leading zeros kept', () => {
    const codes = new CryptoCodes();
    const ids = Array.from({ length: 300 }, () => newItemId(codes));
    // Index 4 is the first digit after "post"; a number type would have lost a zero there.
    for (const id of ids) expect(id).toMatch(/^post\d{8}$/);
    // With 300 draws a leading zero turns up with near certainty; it must survive as text.
    expect(ids.some((id) => id[4] === '0')).toBe(true);
  });

  it('stamps the author, item id and a server time, with author fields where asked', () => {
    expect(contentHeader({ postid: 'post00412345', by: 'u1', timeField: 'uploadTime' })).toEqual({
      postid: 'post00412345',
      by: 'u1',
      uploadTime: { __sentinel: 'serverTimestamp' },
    });
    expect(
      contentHeader({ postid: 'post1', by: ['u1', 'u2'], timeField: 'time', author: { name: 'Asha', pimg: 'p.png' } }),
    ).toEqual({ postid: 'post1', by: ['u1', 'u2'], time: { __sentinel: 'serverTimestamp' }, name: 'Asha', pimg: 'p.png' });
  });
});
