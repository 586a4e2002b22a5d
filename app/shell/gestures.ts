/** A hidden gesture: every fifth tap acts, the taps between do nothing. */
export interface TapGesture {
  counter: number;
  show(): void;
}

export function tapGesture(act: () => void): TapGesture {
  return {
    counter: 1,
    show() {
      if (this.counter >= 5) {
        this.counter = 1;
        act();
      } else {
        this.counter += 1;
      }
    },
  };
}
