/**
 * A queue of answers a test sets ahead of time for dialogs the code under test opens.
 * A dialog with no answer waiting stays pending, so a test can look at what is shown
 * and answer it later.
 */
export type Scripted<O, A> = A | ((options: O) => A);

export interface PendingDialog<O, A> {
  readonly options: O;
  /** Whether the dialog has been answered. */
  readonly answered: boolean;
  /** The answer given, once answered. */
  readonly answer: A | undefined;
  /** Closes the dialog with this answer (for dialogs left pending). */
  respond(answer: A): void;
}

export class DialogScript<O, A> {
  /** Every dialog opened, in order, answered or not. */
  readonly shown: PendingDialog<O, A>[] = [];
  private readonly queue: Scripted<O, A>[] = [];

  answerNext(answer: Scripted<O, A>): void {
    this.queue.push(answer);
  }

  get pending(): PendingDialog<O, A>[] {
    return this.shown.filter((dialog) => !dialog.answered);
  }

  get last(): PendingDialog<O, A> | undefined {
    return this.shown[this.shown.length - 1];
  }

  open(options: O, normalize: (answer: A, options: O) => A): Promise<A> {
    return new Promise<A>((resolve) => {
      let answered = false;
      let given: A | undefined;
      const dialog: PendingDialog<O, A> = {
        options,
        get answered() {
          return answered;
        },
        get answer() {
          return given;
        },
        respond(answer: A) {
          if (answered) throw new Error('This dialog was already answered');
          given = normalize(answer, options);
          answered = true;
          resolve(given);
        },
      };
      this.shown.push(dialog);
      const next = this.queue.shift();
      if (next !== undefined) {
        dialog.respond(typeof next === 'function' ? (next as (options: O) => A)(options) : next);
      }
    });
  }
}
