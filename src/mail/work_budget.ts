// Long work on the JS thread gives the event loop a turn now and then, so that
// the screens keep drawing and taps are answered while a large message is read.
const STRETCH_MS = 40;

export class WorkBudget {
  private start = Date.now();

  /** A new stretch starts: the event loop has just had its turn. */
  restart(): void {
    this.start = Date.now();
  }

  /** Whether this stretch has run its time. */
  get spent(): boolean {
    return Date.now() - this.start >= STRETCH_MS;
  }

  /** One turn of the event loop, then a new stretch. */
  async pause(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, 0));
    this.restart();
  }
}
