import { test as base, expect, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { AppSettings, ResponseEnvelope } from '@protocol';
import { startService, type ServiceConfig } from '../../service/src/server';

export interface Stack {
  /** http://127.0.0.1:PORT/ */
  url: string;
  settings: AppSettings;
  /** POSTs to the service with the demo account's credentials and resolves the envelope. */
  call<T = unknown>(path: string, body?: Record<string, unknown>): Promise<ResponseEnvelope<T>>;
  /** stack.url + 'index.html#' + hash */
  appUrl(hash: string): string;
  /** Opens the app as a launch intent would and waits for the frame. */
  launch(page: Page, childUniqueId?: string): Promise<void>;
}

/** A stack of a test's own, for what the shared one cannot show; the test closes it. */
export interface OwnStack extends Stack {
  dataDir: string;
  close(): Promise<void>;
}

const DIST = resolve(import.meta.dirname, '../../dist');

/** The built app served by a real service on a fresh data folder, with the demo account in the browser's zone. */
export async function openStack(config: Partial<ServiceConfig> = {}): Promise<OwnStack> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavlo-e2e-'));
  // the demo account in the browser's zone (playwright.config.ts), whatever this machine's is
  const service = await startService({ dataDir, port: 0, staticDir: DIST, demoTimeZone: 'Asia/Kolkata', ...config });
  const { url, settings } = service;
  return {
    url,
    settings,
    dataDir,
    async call<T>(path: string, body: Record<string, unknown> = {}) {
      const response = await fetch(settings.baseUrl + path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body: JSON.stringify({
          ...body,
          merchant_id: settings.merchantId,
          api_key: settings.apiKey,
          auth_username: settings.accountName,
        }),
      });
      return (await response.json()) as ResponseEnvelope<T>;
    },
    appUrl: (hash) => url + 'index.html#' + hash,
    async launch(page, childUniqueId) {
      const query = childUniqueId === undefined ? '' : '?childUniqueId=' + encodeURIComponent(childUniqueId);
      await page.goto(url + 'index.html' + query);
      await page.locator('.app-frame[data-ready="true"]').waitFor({ state: 'attached' });
    },
    async close() {
      await service.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export const test = base.extend<object, { stack: Stack }>({
  stack: [
    async ({}, use) => {
      const stack = await openStack();
      try {
        await use(stack);
      } finally {
        await stack.close();
      }
    },
    { scope: 'worker' },
  ],
});

export { expect };

// The start-up check's delay (START_CHECK_MS of app/shell/main-ctrl.ts).
const START_CHECK_MS = 1000;

/**
 * Runs the app's start-up to its end (launch hand-over, start-up check, blank screen),
 * on a clock installed before the page was opened: an address typed after this stands.
 */
export async function startUpOver(page: Page): Promise<void> {
  await page.locator('.app-frame[data-ready="true"]').waitFor({ state: 'attached' });
  await page.clock.runFor(START_CHECK_MS);
  await expect(page.getByTestId('blank-screen')).toHaveCount(0);
}

/** Waits until every CSS transition and finite animation on the page has run its course. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // a transition starts on the frame after its classes are set
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    // a spinner turns for ever: only motions with an end are waited for
    const ending = document.getAnimations().filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime)));
    await Promise.all(ending.map((a) => a.finished.catch(() => undefined)));
  });
}
