// Orders database work: plain statements go out in the order they were issued, and a transaction
// holds back everything issued after it until it has committed or rolled back.

type Job = () => void;

export class StatementQueue {
  private readonly waiting: Job[] = [];
  private exclusiveRunning = false;

  /** Issues `post` at once unless a transaction runs or waits before it. */
  submit<T>(post: () => Promise<T>): Promise<T> {
    if (!this.exclusiveRunning && this.waiting.length === 0) return post();
    return new Promise<T>((resolve, reject) => {
      this.waiting.push(() => {
        post().then(resolve, reject);
      });
    });
  }

  /** Runs `body` alone: later work waits for it to settle. */
  exclusive<T>(body: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const job = () => {
        this.exclusiveRunning = true;
        let running: Promise<T>;
        try {
          running = body();
        } catch (e) {
          running = Promise.reject(e);
        }
        running.then(resolve, reject).finally(() => {
          this.exclusiveRunning = false;
          this.drain();
        });
      };
      if (!this.exclusiveRunning && this.waiting.length === 0) job();
      else this.waiting.push(job);
    });
  }

  private drain(): void {
    while (!this.exclusiveRunning && this.waiting.length > 0) this.waiting.shift()!();
  }
}
