/**
 * A load (a code chunk, a controller) run on first use and kept, so later
 * uses wait for no second fetch; a load that failed (offline) is not kept,
 * so the next use tries again.
 */
export class KeptLoad<T> {
  private kept?: Promise<T>;

  constructor(private readonly load: () => Promise<T>) {}

  /** The kept load, started by the first call. */
  get(): Promise<T> {
    if (this.kept) return this.kept;
    const loading = this.load();
    loading.catch(() => {
      if (this.kept === loading) this.kept = undefined;
    });
    this.kept = loading;
    return loading;
  }

  /** The load already started and not failed, if any; starts nothing. */
  get started(): Promise<T> | undefined {
    return this.kept;
  }
}
