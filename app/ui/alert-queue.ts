/** One message of the alert box; with `onYes` it is a question the counsellor answers. */
export interface AlertItem {
  text: string;
  yesLabel?: string;
  /** The label of the button that keeps things as they are ("Cancel" when not given). */
  noLabel?: string;
  onYes?: () => void;
}

/** Texts and questions waiting for the alert box, shown one at a time, oldest first. */
export class AlertQueue {
  items: AlertItem[] = [];

  get current(): string | undefined {
    return this.items[0]?.text;
  }

  /** The label of the confirming button while the current item is a question. */
  get yesLabel(): string | undefined {
    const item = this.items[0];
    return item?.onYes ? (item.yesLabel ?? 'OK') : undefined;
  }

  /** The label of the keeping button while the current item is a question. */
  get noLabel(): string | undefined {
    const item = this.items[0];
    return item?.onYes ? (item.noLabel ?? 'Cancel') : undefined;
  }

  push(text: string): void {
    this.items.push({ text });
  }

  ask(text: string, yesLabel: string, onYes: () => void, noLabel?: string): void {
    this.items.push({ text, yesLabel, noLabel, onYes });
  }

  /** OK on a message, or Cancel on a question: nothing happens. */
  dismiss(): void {
    this.items.shift();
  }

  confirm(): void {
    const item = this.items.shift();
    item?.onYes?.();
  }
}
