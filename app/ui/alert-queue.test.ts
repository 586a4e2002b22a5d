/*
 * Walks a fresh queue through pushes, questions and answers, reading the front item's text and
 * button labels after each step. Items leave only by dismiss or confirm, so every expectation
 * depends on the calls before it.
 */
import { describe, expect, it } from 'vitest';
import { AlertQueue } from './alert-queue';

describe('AlertQueue', () => {
  it('shows messages and questions one at a time, and runs a question only when confirmed', () => {
    const queue = new AlertQueue();
    const done: string[] = [];
    queue.push('Something is wrong.');
    queue.ask('Delete the measurement of 20 Dec 2026?', 'Delete', () => done.push('first'));
    queue.ask('Delete Rice flakes from Breakfast?', 'Delete', () => done.push('second'));

    // A plain message has no yes label, which tells it from a question.
    expect([queue.current, queue.yesLabel]).toEqual(['Something is wrong.', undefined]);
    queue.dismiss();
    expect([queue.current, queue.yesLabel]).toEqual(['Delete the measurement of 20 Dec 2026?', 'Delete']);
    queue.dismiss(); // Cancel
    expect(done).toEqual([]);
    // The first question left with the dismiss above, callback unrun; this takes the second and
    // runs it.
    queue.confirm();
    expect(done).toEqual(['second']);
    expect(queue.current).toBeUndefined();
  });

  it('a question may name its keeping button', () => {
    const queue = new AlertQueue();
    queue.ask('Save it anyway?', 'Save', () => undefined, 'Check again');
    queue.ask('Delete it?', 'Delete', () => undefined);
    expect([queue.yesLabel, queue.noLabel]).toEqual(['Save', 'Check again']);
    queue.dismiss();
    // The custom label belonged to the first question alone; the next falls back to "Cancel".
    expect([queue.yesLabel, queue.noLabel]).toEqual(['Delete', 'Cancel']);
  });
});
