// A one-shot slot: the sender makes one, hands it to a handler inside an event, and waits on
// `future`; the handler completes it with a value or an error. Only the first completion counts.

export class Completer<T> {
  readonly future: Promise<T>;
  #resolve!: (value: T) => void;
  #reject!: (error: unknown) => void;
  #completed = false;

  constructor() {
    this.future = new Promise<T>((resolve, reject) => {
      this.#resolve = resolve;
      this.#reject = reject;
    });
    // A slot rejected after its sender stopped waiting is no unhandled failure of the process.
    this.future.catch(() => {});
  }

  get isCompleted(): boolean {
    return this.#completed;
  }

  /** Completes with a value; throws when already completed. */
  resolve(value: T): void {
    this.#claim('resolve');
    this.#resolve(value);
  }

  /** Completes with an error; throws when already completed. */
  reject(error: unknown): void {
    this.#claim('reject');
    this.#reject(error);
  }

  #claim(operation: string): void {
    if (this.#completed) throw new Error(`Completer.${operation}: the slot is already completed`);
    this.#completed = true;
  }
}
