/*
 * Records loading overlays instead of drawing them: each created handle is kept in a list, and the
 * two flags set by present and dismiss decide whether it counts as open.
 */
import { LoadingHandle, LoadingOptions, Loadings } from '../../src/platform/ui/overlays';

export class FakeLoading implements LoadingHandle {
  presented = false;
  /**
   * Not reset by present, so a handle presented again after dismissal still counts as closed.
   */
  dismissed = false;

  constructor(
    readonly text: string,
    readonly options: LoadingOptions | undefined,
  ) {}

  /** Shown and not yet closed. */
  get open(): boolean {
    return this.presented && !this.dismissed;
  }

  async present(): Promise<void> {
    this.presented = true;
  }

  async dismiss(): Promise<void> {
    this.dismissed = true;
  }
}

export class FakeLoadings extends Loadings {
  readonly created: FakeLoading[] = [];

  /** Overlays presented and not yet dismissed. */
  get open(): FakeLoading[] {
    return this.created.filter((loading) => loading.open);
  }

  get texts(): string[] {
    return this.created.map((loading) => loading.text);
  }

  override create(text: string, options?: LoadingOptions): FakeLoading {
    const loading = new FakeLoading(text, options);
    // Recorded on creation, so texts also includes overlays that were never presented.
    this.created.push(loading);
    return loading;
  }
}
