/**
 * Lets one piece of work run at a time: a start while another runs is ignored. Submits use it because
 * the HUD does not stop the Android back key, so a second confirmation could otherwise be opened while
 * the first request runs.
 */
export class OneAtATime {
  private running = false;

  async run(work: () => Promise<void>): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await work();
    } finally {
      this.running = false;
    }
  }
}
