// Runs tasks one after another: each starts when the previous one has settled, failed or not.

export class SerialChain {
  private tail: Promise<unknown> = Promise.resolve();
  private pending = 0;

  run<T>(task: () => Promise<T>): Promise<T> {
    this.pending++;
    const result = this.tail.then(task, task);
    this.tail = result.then(
      () => this.pending--,
      () => this.pending--,
    );
    return result;
  }

  /** Whether a task is queued or running. */
  get busy(): boolean {
    return this.pending > 0;
  }

  /** Settles when everything queued so far has settled. */
  idle(): Promise<void> {
    return this.tail.then(() => undefined);
  }
}
