import { describe, expect, it } from 'vitest';
import type { ClientDataBundle, ResponseEnvelope } from '@protocol';
import { readyGrowthScreenOnAnswer } from './routes';

describe("the growth screen's code around a child's load", () => {
  type Answer = 'success' | 'failure';
  const cases: [string, Answer, string[]][] = [
    ['runs once the record is stored, never before, with the child it is for', 'success', ['send TAV-1002', 'stored', 'growth code for Asha']],
    ['is not run for a load that failed', 'failure', ['send TAV-1002', 'failed: offline']],
  ];
  it.each(cases)('%s', (_name, answer, expected) => {
    const order: string[] = [];
    const loads = readyGrowthScreenOnAnswer(
      {
        retrieveClientData: (_key, uniqueId, _from, _to, ok, fail) => {
          order.push(`send ${uniqueId}`);
          if (answer === 'success') ok({ status: 'success', message: '', contents: { client_data: { name: 'Asha' } } } as ResponseEnvelope<ClientDataBundle>);
          else fail('offline');
        },
      },
      (client) => order.push(`growth code for ${client?.name}`),
    );
    loads.retrieveClientData(null, 'TAV-1002', '26-12-2026', '26-12-2026', () => order.push('stored'), (m) => order.push(`failed: ${m}`));
    expect(order).toEqual(expected);
  });
});
