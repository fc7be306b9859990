/** Runs the tasks handed to it one after the other, in the order they came; knows how many wait. */
export class Serial {
  private tail: Promise<void> = Promise.resolve();
  private count = 0;

  /** Tasks handed in and not finished, the running one included. */
  get pending(): number {
    return this.count;
  }

  run<T>(task: () => Promise<T>): Promise<T> {
    this.count += 1;
    const result = this.tail.then(task);
    this.tail = result.then(
      () => this.done(),
      () => this.done(),
    );
    return result;
  }

  private done(): void {
    this.count -= 1;
  }
}
