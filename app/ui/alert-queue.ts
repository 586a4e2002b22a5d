/** Texts waiting for the alert box, shown one at a time, oldest first. */
export class AlertQueue {
  texts: string[] = [];

  get current(): string | undefined {
    return this.texts[0];
  }

  push(text: string): void {
    this.texts.push(text);
  }

  dismiss(): void {
    this.texts.shift();
  }
}
