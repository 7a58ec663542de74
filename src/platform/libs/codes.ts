export interface CodeOptions {
  length: number;
  prefix?: string;
  charset: 'numeric' | 'alphanumeric';
}

/** Random codes from a cryptographic source. */
export abstract class Codes {
  /** `prefix` followed by `length` random characters of the set. */
  abstract generate(options: CodeOptions): string;
}
