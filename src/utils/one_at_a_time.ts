/**
 * Lets one piece of work run at a time: a start while another runs is ignored. Submits use it because
 * the HUD does not stop the Android back key, so a second confirmation could otherwise be opened while
 * the first request runs.
 *
 * With a rest time, a start within that time after the last work ended is ignored too: against a fast
 * server a work can end before the second tap of a double tap lands.
 */
export class OneAtATime {
  private running = false;
  /** When the gate opens again after the last work (ms since the epoch). */
  private opensAt = 0;

  constructor(private readonly restMs = 0) {}

  async run(work: () => Promise<void>): Promise<void> {
    if (this.running || Date.now() < this.opensAt) return;
    this.running = true;
    try {
      await work();
    } finally {
      this.running = false;
      this.opensAt = Date.now() + this.restMs;
    }
  }
}
