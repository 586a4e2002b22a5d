/**
 * The no-connection panel's state. A request that fails while the device reports
 * itself offline puts the panel in place of the content; once the device reports
 * the connection back, the panel offers "Try again".
 */
export class Connection {
  /** false while the no-connection panel replaces the content. */
  available = true;
  /** The device reported its connection back since the panel showed. */
  back = false;
  /** The screen shown when the connection was lost; "Try again" returns to it. */
  lostOn: string | undefined = undefined;

  lost(screen: string): void {
    // a second failure while the panel shows keeps the screen the counsellor was really on
    if (this.available) this.lostOn = screen;
    this.available = false;
    this.back = false;
  }

  returned(): void {
    if (!this.available) this.back = true;
  }

  /** Hides the panel; gives the screen to return to. */
  restore(): string | undefined {
    const screen = this.lostOn;
    this.available = true;
    this.back = false;
    this.lostOn = undefined;
    return screen;
  }
}
