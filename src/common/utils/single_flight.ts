/** One press, one action: while the action runs, further calls start nothing. */
export class SingleFlight {
  private running = false;

  /** Runs the action unless one is running; undefined when it was not started. */
  async run<T>(action: () => Promise<T>): Promise<T | undefined> {
    if (this.running) return undefined;
    this.running = true;
    try {
      return await action();
    } finally {
      this.running = false;
    }
  }
}
