// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { ClientDataBundle, ResponseEnvelope } from '@protocol';
import { fetchGrowthScreenFiles, readyGrowthScreenOnAnswer } from './routes';

describe("the growth screen's code around a child's load", () => {
  type Answer = 'success' | 'failure';
  const cases: [string, Answer, string[]][] = [
    ['runs once the record is stored, never before', 'success', ['send TAV-1002', 'stored', 'growth code']],
    ['is not run for a load that failed', 'failure', ['send TAV-1002', 'failed: offline']],
  ];
  it.each(cases)('%s', (_name, answer, expected) => {
    const order: string[] = [];
    const loads = readyGrowthScreenOnAnswer(
      {
        retrieveClientData: (_key, uniqueId, _from, _to, ok, fail) => {
          order.push(`send ${uniqueId}`);
          if (answer === 'success') ok({ status: 'success', message: '', contents: {} } as ResponseEnvelope<ClientDataBundle>);
          else fail('offline');
        },
      },
      () => order.push('growth code'),
    );
    loads.retrieveClientData(null, 'TAV-1002', '26-12-2026', '26-12-2026', () => order.push('stored'), (m) => order.push(`failed: ${m}`));
    expect(order).toEqual(expected);
  });
});

describe("the growth screen's files named in index.html", () => {
  it('are taken out of their inert template into the head, once', () => {
    document.head.innerHTML = `<template id="next-screen"><link rel="modulepreload" href="./assets/GrowthScreen-x.js" data-next-screen><link rel="preload" as="style" href="./assets/GrowthScreen-x.css" data-next-screen></template>`;
    expect(document.head.querySelectorAll(':scope > link[data-next-screen]')).toHaveLength(0);
    fetchGrowthScreenFiles(document);
    fetchGrowthScreenFiles(document);
    const links = [...document.head.querySelectorAll(':scope > link[data-next-screen]')].map((l) => l.getAttribute('href'));
    expect(links).toEqual(['./assets/GrowthScreen-x.js', './assets/GrowthScreen-x.css']);
  });

  it('a page without them (the dev server) is left as it is', () => {
    document.head.innerHTML = '<title>Tavlo</title>';
    fetchGrowthScreenFiles(document);
    expect(document.head.innerHTML).toBe('<title>Tavlo</title>');
  });
});
