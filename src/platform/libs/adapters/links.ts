import { Injectable } from '@angular/core';
import { tokenize } from 'linkifyjs';
import { Links } from '../links';

const MARKUP: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

function escapeMarkup(text: string): string {
  // One pass over the text, so the & of a fresh entity is not escaped again.
  return text.replace(/[&<>"']/g, (character) => MARKUP[character]);
}

/** Only links that leave the app for a page or a mail program; never a script. */
const SAFE_HREF = /^(https?:|mailto:|ftp:)/i;

@Injectable()
export class LinkifyLinks extends Links {
  /** The scanner is built on its first use, from a long list of domains. */
  override prepare(): void {
    tokenize('');
  }

  override linkify(text: string): string {
    if (typeof text !== 'string' || text === '') return '';
    let html = '';
    for (const token of tokenize(text)) {
      const source = token.toString();
      const href = token.isLink ? token.toHref('http') : '';
      // Tests the href with its scheme filled in, not the typed text.
      if (token.isLink && SAFE_HREF.test(href)) {
        html += `<a href="${escapeMarkup(href)}" class="linkifiedYES" target="_system">${escapeMarkup(source)}</a>`;
      } else {
        html += escapeMarkup(source);
      }
    }
    return html;
  }
}
