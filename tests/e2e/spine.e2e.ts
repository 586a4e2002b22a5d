/*
 * Follows the app from launch to the child's screens: with and without a child, with a second
 * child arriving while one is shown, inside the demo frame, without a connection and with
 * unreadable settings. Launches go through the shared stack, while later intents are posted as
 * window messages to the page already open. A recorder running inside the page notes the
 * short-lived screens, which checks made from outside could miss. Listeners, routes and the
 * recorder must be in place before the step they observe.
 */
import type { Page } from '@playwright/test';
import { DEMO_CHILDREN, type ClientDataBundle } from '@protocol';
import { ageText } from '../../app/shell/age-text';
import { expect, test } from './fixtures';

const INVITATION = 'Please open Tavlo App from Ostrel App';

/**
 * Samples, once per frame, what the display shows: the blank screen, the
 * growth route or "Retrieving details", and records each change in order.
 */
function startPhaseRecorder(): void {
  // The array is shared with window, so later pushes can be read from outside. This function is
  // sent to the page as source text and must not use anything declared outside it.
  const seen: string[] = [];
  (window as unknown as { phases: string[] }).phases = seen;
  const sample = () => {
    // The order decides when several conditions hold: a blank screen counts as blank even if the
    // address is already that of the growth route.
    const phase = document.querySelector('[data-testid="blank-screen"]')
      ? 'blank'
      : location.hash.startsWith('#/growth-chart')
        ? 'growth'
        : document.body?.textContent?.includes('Retrieving details')
          ? 'retrieving'
          : 'other';
    // Repeats and "other" are left out, so growth, other, growth is recorded as a single growth.
    if (phase !== 'other' && seen[seen.length - 1] !== phase) seen.push(phase);
    requestAnimationFrame(sample);
  };
  // The first sample is taken at once. As an init script this can run before the body exists,
  // hence the optional access to it above.
  sample();
}

/**
 * Returns a copy of the list as it stands now, so callers poll it to see later phases.
 */
const phasesOf = (page: Page) => page.evaluate(() => (window as unknown as { phases: string[] }).phases);

/**
 * Runs in the page, so the date follows the browser's time zone and not that of the test process.
 * Day and month get two digits: 5 March starts with "05-03-".
 */
async function today(page: Page): Promise<string> {
  return page.evaluate(() => {
    const d = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    return `${two(d.getDate())}-${two(d.getMonth() + 1)}-${d.getFullYear()}`;
  });
}

test.describe('launch and landing', () => {
  test('a launch with childUniqueId goes blank, retrieves, then shows the growth screen with name and age', async ({
    page,
    stack,
  }) => {
    // Must come before the launch: an init script takes effect only on later page loads, where it
    // runs ahead of the page's own scripts.
    await page.addInitScript(startPhaseRecorder);
    await stack.launch(page, DEMO_CHILDREN.under5);
    await expect(page).toHaveURL(/#\/growth-chart$/);
    const day = await today(page);
    const envelope = await stack.call<ClientDataBundle>('client/retrieve_client_data', {
      client_unique_id: DEMO_CHILDREN.under5,
      from_date: day,
      to_date: day,
    });
    const child = envelope.contents!.client_data;
    const header = page.getByRole('banner');
    await expect(header.locator('.client-name')).toHaveText(child.name);
    await expect(header.locator('.client-age')).toHaveText(ageText(child.age).trim());
    expect(ageText(child.age)).toMatch(/^4 yrs/);
    // Polled because the address can change before the next frame is sampled, leaving "growth"
    // still to be recorded.
    await expect.poll(() => phasesOf(page)).toEqual(['blank', 'retrieving', 'growth']);

    await expect(header.getByRole('button', { name: 'Growth Charts' })).toHaveAttribute('aria-current', 'page');
    await header.getByRole('button', { name: 'Assessment' }).click();
    await expect(page).toHaveURL(/#\/assessment$/);
    await expect(header.getByRole('button', { name: 'Assessment' })).toHaveAttribute('aria-current', 'page');
    await header.getByRole('button', { name: 'Back to Ostrel App' }).click();
    // In a browser no other app can be started, so the expected outcome of this button is the
    // error dialog.
    await expect(page.getByRole('alertdialog')).toHaveText(/Error! cannot start apps from a browser/);
  });

  test('a launch without extras shows the invitation, whose button reports the launcher error', async ({
    page,
    stack,
  }) => {
    await stack.launch(page);
    await expect(page.getByText(INVITATION)).toBeVisible();
    await expect(page).toHaveURL(/#\/landing\/0$/);
    // Without a child there is no header at all.
    await expect(page.getByRole('banner')).toHaveCount(0);
    await page.getByRole('button', { name: 'Open Ostrel App Now' }).click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('Error! cannot start apps from a browser');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toHaveCount(0);
  });

  test('five taps on the product picture show the version; five on the hidden corner open the client list', async ({
    page,
    stack,
  }) => {
    await stack.launch(page);
    await expect(page.getByText(INVITATION)).toBeVisible();
    const product = page.getByRole('button', { name: 'Tavlo' });
    for (let i = 0; i < 5; i++) await product.click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('1.0.9');
    await dialog.getByRole('button', { name: 'OK' }).click();

    const corner = page.getByRole('button', { name: 'Client list corner' });
    const box = await corner.boundingBox();
    // The corner covers x from 1180 to 1280 and y from 700 to 800. It is found by its accessible
    // name, so its place and size need a check of their own.
    expect(box).toMatchObject({ x: 1180, y: 700, width: 100, height: 100 });
    // Four clicks must leave the address unchanged; only the fifth opens the list.
    for (let i = 0; i < 4; i++) await corner.click();
    await expect(page).toHaveURL(/#\/landing\/0$/);
    await corner.click();
    await expect(page).toHaveURL(/#\/client-profile\/list$/);
  });

  test('a new intent with another child replaces the one shown, through the blank screen and the progress', async ({
    page,
    stack,
  }) => {
    await stack.launch(page, DEMO_CHILDREN.under2);
    const age = page.getByRole('banner').locator('.client-age');
    await expect(age).toHaveText(/^1 yrs/);
    // the header names the child before the growth screen follows (after the answer time); wait for both
    await expect(page).toHaveURL(/#\/growth-chart$/);
    // the real service, answering a little later, so that the progress lasts longer than a frame
    await page.route('**/client/retrieve_client_data', async (route) => {
      await new Promise((r) => setTimeout(r, 300));
      await route.continue();
    });
    // The page is not loaded again here, so an init script would never run. Started on the open
    // page, the recorder notes "growth" for the first child at once, which is why the expected
    // list below begins with it.
    await page.evaluate(startPhaseRecorder);
    // The id is handed over as an argument because the function runs in the page and cannot see
    // the variables of the test.
    await page.evaluate((id) => {
      window.postMessage({ type: 'launch-intent', extras: { childUniqueId: id } }, window.location.origin);
    }, DEMO_CHILDREN.over10);
    await expect(age).toHaveText(/^11 yrs/);
    await expect(page).toHaveURL(/#\/growth-chart$/);
    await expect.poll(() => phasesOf(page)).toEqual(['growth', 'blank', 'retrieving', 'growth']);
  });
});

test.describe('demo wrapper', () => {
  test('with an id it shows that child in the tablet frame', async ({ page, stack }) => {
    await page.goto(stack.url + 'demo/?id=' + DEMO_CHILDREN.under10);
    await expect(page).toHaveTitle('Velmora App Demo');
    const iframe = page.locator('iframe');
    await expect(iframe).toHaveAttribute('src', '../index.html#/landing/' + DEMO_CHILDREN.under10);
    const box = await iframe.boundingBox();
    // The frame is drawn at 0.85 of its size: 1280 becomes 1088 and 802 becomes 681.7. With 0
    // digits, toBeCloseTo accepts a difference below half a pixel.
    expect(box!.width).toBeCloseTo(1280 * 0.85, 0);
    expect(box!.height).toBeCloseTo(802 * 0.85, 0);
    const app = page.frameLocator('iframe');
    await expect(app.getByRole('banner').locator('.client-age')).toHaveText(/^7 yrs/);
  });

  // Anything a page asks for that the service lacks shows as a 404 in the console; so does
  // /favicon.ico, which a browser with a window asks for when a page names no icon.
  for (const [page_, path] of [
    ['the demo wrapper', 'demo/?id=' + DEMO_CHILDREN.under10],
    ['the full-screen app', 'index.html?childUniqueId=' + DEMO_CHILDREN.under10],
  ]) {
    // The loop makes one test per pair. The trailing underscore keeps the label apart from the
    // page fixture used inside.
    test(`${page_} names an icon and asks for nothing the service does not have`, async ({ page, stack }) => {
      const failed: string[] = [];
      // Both listeners are attached before the page opens so that the earliest requests count too.
      // An error status arrives as a response, whereas a request that gets no answer arrives as
      // "requestfailed".
      page.on('response', (r) => {
        if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
      });
      page.on('requestfailed', (r) => failed.push(`failed ${r.url()}`));
      await page.goto(stack.url + path);
      const app = path.startsWith('demo/') ? page.frameLocator('iframe') : page;
      await expect(app.getByRole('banner').locator('.client-age')).toHaveText(/^7 yrs/);
      // Waits until the network has gone quiet, so that late requests are in the list before it is
      // compared with an empty one.
      await page.waitForLoadState('networkidle');
      expect(failed).toEqual([]);
      await expect(page.locator('link[rel="icon"]')).toHaveCount(1);
      // The href property is the full address resolved against the page, unlike the attribute,
      // which may be relative; the request below can use it directly.
      const icon = await page.locator('link[rel="icon"]').evaluate((l: HTMLLinkElement) => l.href);
      const answer = await page.request.get(icon);
      expect(answer.status()).toBe(200);
      expect(answer.headers()['content-type']).toMatch(/^image\//);
    });
  }

  test('without an id it opens the app at "/landing/0"', async ({ page, stack }) => {
    await page.goto(stack.url + 'demo/');
    await expect(page.locator('iframe')).toHaveAttribute('src', '../index.html#/landing/0');
    await expect(page.frameLocator('iframe').getByText(INVITATION)).toBeVisible();
  });
});

test.describe('no connection', () => {
  // Reaches the app without a page load, which could not succeed once the device is offline.
  const launchIntent = (page: Page, id: string) =>
    page.evaluate((child) => {
      window.postMessage({ type: 'launch-intent', extras: { childUniqueId: child } }, window.location.origin);
    }, id);

  test('a request failing while the device is offline replaces the content by the no-connection panel', async ({
    page,
    context,
    stack,
  }) => {
    await stack.launch(page);
    await expect(page.getByText(INVITATION)).toBeVisible();
    await context.setOffline(true);
    await launchIntent(page, DEMO_CHILDREN.under2);
    await expect(page.getByRole('heading', { name: 'No internet connection' })).toBeVisible();
    await expect(page.locator('#internetAvilable')).toHaveCount(0);
    await context.setOffline(false);
  });

  test('once the connection is back, "Try again" reloads the child on the screen the counsellor was on', async ({
    page,
    context,
    stack,
  }) => {
    // Collects the child id of each retrieval, including any that fail, so that the final
    // comparison can count them.
    const loads: unknown[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('client/retrieve_client_data')) loads.push(r.postDataJSON().client_unique_id);
    });
    await stack.launch(page, DEMO_CHILDREN.under5);
    await expect(page).toHaveURL(/#\/growth-chart$/);
    await page.getByRole('button', { name: '1 Day Food Analysis' }).click();
    await expect(page.getByRole('heading', { name: '1 Day Food Diary' })).toBeVisible();
    const name = await page.getByRole('banner').locator('.client-name').textContent();

    await context.setOffline(true);
    // a food search while offline
    await page.getByRole('button', { name: 'Add food to Evening Snacks' }).click();
    // One letter is enough to start a search, and its failure while offline brings up the panel.
    await page.locator('.keypad').getByRole('button', { name: 'R', exact: true }).click();
    const panel = page.locator('#noInternetMsg');
    await expect(panel.getByRole('heading', { name: 'No internet connection' })).toBeVisible();
    // The button is held back while the device is offline; it is expected only after the
    // connection returns.
    await expect(panel.getByRole('button', { name: 'Try again' })).toHaveCount(0);

    await context.setOffline(false);
    await panel.getByRole('button', { name: 'Try again' }).click();
    await expect(panel).toHaveCount(0);
    // A launch ends on the growth screen, so staying on the diary shows that the retry reloads the
    // child without starting over.
    await expect(page).toHaveURL(/#\/food-diary$/);
    await expect(page.getByRole('heading', { name: '1 Day Food Diary' })).toBeVisible();
    await expect(page.getByRole('banner').locator('.client-name')).toHaveText(name!);
    await expect(page.getByRole('banner').locator('[aria-current="page"]')).toHaveText('1 Day Food Analysis');
    // Exactly two retrievals of the same child: the launch and the retry. A third, say from the
    // offline search, would fail here.
    expect(loads).toEqual([DEMO_CHILDREN.under5, DEMO_CHILDREN.under5]);
  });

  test('an unreachable service while online reports the failed load and shows no panel', async ({ page, stack }) => {
    await stack.launch(page);
    await expect(page.getByText(INVITATION)).toBeVisible();
    // Aborting the requests leaves the browser online, which separates an unreachable service from
    // a lost connection.
    await page.route('**/merchant_api/velmora/**', (route) => route.abort('connectionrefused'));
    // Set up before the intent, since the request may fail before a later wait could begin.
    const failed = page.waitForEvent('requestfailed', (r) => r.url().endsWith('client/retrieve_client_data'));
    await launchIntent(page, DEMO_CHILDREN.under2);
    await failed;
    await expect(page.getByRole('alert')).toContainText("Could not load this child's details.");
    await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
    // Checked after the alert has appeared, so the failure has already been handled when the panel
    // is found absent.
    await expect(page.getByRole('heading', { name: 'No internet connection' })).toHaveCount(0);
  });
});

test.describe('settings', () => {
  test('an installation whose settings cannot be read shows a clear error page', async ({ page, stack }) => {
    // The route answers in place of the service and must be set before the page opens, as the
    // settings are needed at the start. The error page has to name both the file and the status
    // given here.
    await page.route('**/settings.json', (route) => route.fulfill({ status: 404, body: 'not here' }));
    await page.goto(stack.appUrl('/landing/0'));
    const error = page.getByRole('alert');
    await expect(error.getByRole('heading', { name: 'The app cannot start' })).toBeVisible();
    await expect(error).toContainText('settings.json');
    await expect(error).toContainText('HTTP 404');
  });
});
