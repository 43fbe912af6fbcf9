/**
 * Lets one run of a flow go at a time: a second tap while the first run's request is on its way does
 * nothing, instead of sending the request twice or opening a second dialog.
 */
export class FlowGate {
  private running = false

  /** Whether a run is going on. */
  get busy(): boolean {
    return this.running
  }

  /** Runs `flow` unless a run is going on; resolves when it ends (at once when it was refused). */
  async run(flow: () => Promise<void>): Promise<void> {
    if (this.running) return
    this.running = true
    try {
      await flow()
    } finally {
      this.running = false
    }
  }
}
