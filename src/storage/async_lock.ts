/** Runs tasks one after another, in the order they asked, whatever each one's outcome. */
export class AsyncLock {
  private tail: Promise<unknown> = Promise.resolve();

  synchronized<R>(task: () => R | Promise<R>): Promise<R> {
    const result = this.tail.then(task);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
