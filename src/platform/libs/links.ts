/**
 * Turns text into HTML: every markup character escaped, each link an anchor with
 * class "linkifiedYES" and target "_system"; never a `javascript:` link.
 */
export abstract class Links {
  abstract linkify(text: string): string;
}
