/**
 * Turns text into HTML: every markup character escaped, each link an anchor with
 * class "linkifiedYES" and target "_system"; never a `javascript:` link.
 */
export abstract class Links {
  abstract linkify(text: string): string;
  /** Readies what the first `linkify` needs, ahead of a page of links; nothing shows. */
  prepare(): void {}
}
