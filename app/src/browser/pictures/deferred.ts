/** A completion that happens at most once: later values, such as a late answer, are dropped. */
export class Completion<T> {
  readonly promise: Promise<T>;
  private resolve!: (value: T) => void;
  private done = false;

  constructor() {
    this.promise = new Promise<T>((resolve) => (this.resolve = resolve));
  }

  complete(value: T): void {
    if (this.done) return;
    this.done = true;
    this.resolve(value);
  }

  get completed(): boolean {
    return this.done;
  }
}
