const NOTICE_MS = 3000;

/**
 * The notice banner at the top of the frame. Each notice is hidden 3000 ms after
 * it was posted, whatever came since: timers are neither cancelled nor restarted.
 */
export class Notices {
  /** The banner is shown. */
  shown = false;
  /** The banner's text; it stays until the next notice replaces it. */
  text = '';

  post(text: string): void {
    this.shown = true;
    this.text = text;
    setTimeout(() => {
      this.shown = false;
    }, NOTICE_MS);
  }
}
