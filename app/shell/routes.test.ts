/*
 * Checks the order of steps around a child's load, and the loader that keeps its promise. The
 * fakes push a word into one shared array as each step runs, so comparing the array with the
 * expected list proves the order as well as the calls.
 */
import { describe, expect, it } from 'vitest';
import type { ClientDataBundle, ResponseEnvelope } from '@protocol';
import { keptUntilFailed, readyGrowthScreenWithLoad } from './routes';

describe("the growth screen made ready beside a child's load", () => {
  type Answer = 'success' | 'failure';
  const cases: [string, Answer, string[]][] = [
    ['takes the code in once the request is sent, the picture once the record is stored', 'success', ['send TAV-1002', 'left', 'growth code', 'stored', 'picture for Asha']],
    ['asks for no picture after a load that failed', 'failure', ['send TAV-1002', 'left', 'growth code', 'failed: offline']],
  ];
  it.each(cases)('%s', (_name, answer, expected) => {
    const order: string[] = [];
    let arrive = () => {};
    const loads = readyGrowthScreenWithLoad(
      {
        retrieveClientData: (_key, uniqueId, _from, _to, ok, fail, sent) => {
          order.push(`send ${uniqueId}`);
          // The request counts as sent at once, while the answer is held in `arrive` until the
          // test releases it.
          sent?.();
          arrive = answer === 'success'
            ? () => ok({ status: 'success', message: '', contents: { client_data: { name: 'Asha' } } } as ResponseEnvelope<ClientDataBundle>)
            : () => fail('offline');
        },
      },
      { code: () => order.push('growth code'), picture: (client) => order.push(`picture for ${client?.name}`) },
    );
    loads.retrieveClientData(null, 'TAV-1002', '26-12-2026', '26-12-2026', () => order.push('stored'), (m) => order.push(`failed: ${m}`), () => order.push('left'));
    arrive();
    // The caller's own callback comes first at both points: "left" before the growth code,
    // "stored" before the picture.
    expect(order).toEqual(expected);
  });
});

describe('a load whose request waits for the settings', () => {
  it('takes the growth code in only as the request leaves', () => {
    const order: string[] = [];
    let leave = () => {};
    // Only stores the callback, as when a request cannot leave yet; nothing may run until `leave`
    // is called.
    const loads = readyGrowthScreenWithLoad(
      { retrieveClientData: (_key, _id, _from, _to, _ok, _fail, sent) => (leave = () => sent?.()) },
      { code: () => order.push('growth code'), picture: () => undefined },
    );
    loads.retrieveClientData(null, 'TAV-1002', '26-12-2026', '26-12-2026', () => undefined, () => undefined, () => order.push('left'));
    expect(order).toEqual([]);
    leave();
    expect(order).toEqual(['left', 'growth code']);
  });
});

describe('a screen\'s code asked for again', () => {
  it('is the same promise once asked for, and asked for anew after a failure', async () => {
    const tries: string[] = [];
    // One outcome per call of the loader; "other" would surface only if a third call were made.
    const outcomes = [Promise.reject(new Error('offline')), Promise.resolve('code'), Promise.resolve('other')];
    const load = keptUntilFailed(() => {
      tries.push('load');
      return outcomes[tries.length - 1];
    });
    // Waiting for the rejection matters: the kept promise is dropped just before the error is
    // passed on, so the next call loads again.
    await expect(load()).rejects.toThrow('offline');
    const second = load();
    expect(load()).toBe(second);
    await expect(second).resolves.toBe('code');
    await expect(load()).resolves.toBe('code');
    expect(tries).toHaveLength(2);
  });
});
