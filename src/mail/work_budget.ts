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

// The send's pieces (building the message, the SMTP and IMAP writes) share one
// budget, so that a stretch that ends one piece counts at the start of the next.
const sendBudget = new WorkBudget();

/** Runs work cut into steps (a generator that yields between them) all at once. */
export function allAtOnce<T>(steps: Iterator<unknown, T>): T {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/** Runs work cut into steps, with a turn of the event loop whenever a stretch has run its time. */
export async function inTurns<T>(steps: Iterator<unknown, T>, budget: WorkBudget = sendBudget): Promise<T> {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
    if (budget.spent) await budget.pause();
  }
}
