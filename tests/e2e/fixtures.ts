import { test as base, expect, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { AppSettings, ResponseEnvelope } from '../../protocol';
import { startService } from '../../service/src/server';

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

const DIST = resolve(import.meta.dirname, '../../dist');

export const test = base.extend<object, { stack: Stack }>({
  stack: [
    async ({}, use) => {
      const dataDir = mkdtempSync(join(tmpdir(), 'tavlo-e2e-'));
      // the demo account in the browser's zone (playwright.config.ts), whatever this machine's is
      const service = await startService({ dataDir, port: 0, staticDir: DIST, demoTimeZone: 'Asia/Kolkata' });
      const { url, settings } = service;
      const stack: Stack = {
        url,
        settings,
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
      };
      try {
        await use(stack);
      } finally {
        await service.close();
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
    { scope: 'worker' },
  ],
});

export { expect };
