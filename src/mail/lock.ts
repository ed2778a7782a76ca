// Runs tasks one after another: one command at a time per connection.
export class CommandLock {
  private tail: Promise<unknown> = Promise.resolve();
  private running = 0;
  private idleWaiters: (() => void)[] = [];

  run<T>(task: () => Promise<T>): Promise<T> {
    // Counts from queueing, not from the start of the task, so busy covers waiting tasks too.
    this.running += 1;
    const result = this.tail.then(task, task);
    // Handling both outcomes keeps the queue moving after a failure, while the caller still sees
    // the rejection through result.
    this.tail = result.then(
      () => this.done(),
      () => this.done(),
    );
    return result;
  }

  private done(): void {
    this.running -= 1;
    if (this.running === 0) for (const w of this.idleWaiters.splice(0)) w();
  }

  get busy(): boolean {
    return this.running > 0;
  }

  whenIdle(): Promise<void> {
    if (this.running === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }
}
