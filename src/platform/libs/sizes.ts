/** A byte count as a number with two decimals and a one-letter unit ("1.50k"). */
export abstract class FileSizes {
  abstract format(bytes: number): string;
}
