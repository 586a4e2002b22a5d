/*
 * Moves through the app's hash routes with Back, the header tabs and the hidden corner gesture,
 * and checks that address, marked tab and visible text agree. The loading tests stand between the
 * page and client/retrieve_client_data: a route handler reads a variable of the test, so flipping
 * it lets the service answer without a new route. Tests about waits install the page's fake clock
 * before the launch and step through time with runFor. Listeners for requests are set up before
 * the action that causes them.
 */
import type { Page } from '@playwright/test';
import { DEMO_CHILDREN } from '@protocol';
import { expect, startUpOver, test } from './fixtures';

/**
 * The keys are both the hash after "#/" and the Tab type, the values the button labels. A new tab
 * therefore needs just an entry here to be tapped by the loops over this object.
 */
const TABS = { 'growth-chart': 'Growth Charts', assessment: 'Assessment', 'food-diary': '1 Day Food Analysis' } as const;
type Tab = keyof typeof TABS;

/**
 * Looks in the header alone, so a button of the same label inside a screen is not picked.
 */
const tab = (page: Page, state: Tab) => page.getByRole('banner').getByRole('button', { name: TABS[state] });

/**
 * Each tap is awaited before the next, so the taps arrive one by one and in order.
 */
async function tapCorner(page: Page, times: number) {
  const corner = page.getByRole('button', { name: 'Client list corner' });
  for (let i = 0; i < times; i++) await corner.click();
}

test.describe('Back', () => {
  // Waiting for the address makes sure that the load's own navigation is over. If it came later,
  // it would add to the history and Back would lead elsewhere.
  test.beforeEach(async ({ page, stack }) => {
    await stack.launch(page, DEMO_CHILDREN.under5);
    await expect(page).toHaveURL(/#\/growth-chart$/);
  });

  // [screen left by Back, screen Back returns to]
  const cases: [Tab, Tab][] = [
    ['assessment', 'growth-chart'],
    ['food-diary', 'assessment'],
    ['growth-chart', 'food-diary'],
  ];
  for (const [from, to] of cases) {
    test(`from ${from} to ${to}: the tab shown is marked and every tab answers taps`, async ({ page }) => {
      // The growth screen is already shown after the launch, so it needs no tap to lie under the
      // next history entry. For growth-chart to food-diary the taps are food-diary, then
      // growth-chart, and Back returns to food-diary.
      if (to !== 'growth-chart') {
        await tab(page, to).click();
        await expect(page).toHaveURL(new RegExp(`#/${to}$`));
      }
      await tab(page, from).click();
      await expect(page).toHaveURL(new RegExp(`#/${from}$`));
      await page.goBack();
      await expect(page).toHaveURL(new RegExp(`#/${to}$`));
      await expect(tab(page, to)).toHaveAttribute('aria-current', 'page');
      // A count of one catches a mark left behind on the tab that Back came from.
      await expect(page.getByRole('banner').locator('[aria-current="page"]')).toHaveCount(1);
      // the screen Back left, then the others, each answer a tap
      for (const next of [from, ...Object.keys(TABS).filter((s) => s !== from)] as Tab[]) {
        // Back from assessment shows growth-chart, and the taps then go assessment, growth-chart,
        // food-diary. In all three cases each tap asks for a screen other than the one shown.
        await tab(page, next).click();
        await expect(page).toHaveURL(new RegExp(`#/${next}$`));
        await expect(tab(page, next)).toHaveAttribute('aria-current', 'page');
      }
    });
  }
});

test.describe('Back to the landing screen', () => {
  test('from the growth screen after a load: the invitation, not "Retrieving details", and the gesture works', async ({
    page,
    stack,
  }) => {
    await stack.launch(page, DEMO_CHILDREN.under5);
    await expect(page).toHaveURL(/#\/growth-chart$/);
    await page.goBack();
    await expect(page).toHaveURL(/#\/landing\/0$/);
    await expect(page.getByText('Please open Tavlo App from Ostrel App')).toBeVisible();
    await expect(page.getByText('Retrieving details')).toHaveCount(0);
    // The gesture has to work on a landing screen reached through Back, not just on a fresh one.
    await tapCorner(page, 5);
    await expect(page).toHaveURL(/#\/client-profile\/list$/);
  });
});

test.describe('Back on the hidden screens', () => {
  test('from the client list to the landing screen: the hidden gesture opens the list again', async ({
    page,
    stack,
  }) => {
    // Without an id there is no child to load, and the landing screen stays with its invitation.
    await stack.launch(page);
    await expect(page.getByText('Please open Tavlo App from Ostrel App')).toBeVisible();
    await tapCorner(page, 5);
    await expect(page).toHaveURL(/#\/client-profile\/list$/);
    await page.goBack();
    await expect(page).toHaveURL(/#\/landing\/0$/);
    // A second round of five shows that the first one did not use the gesture up.
    await tapCorner(page, 5);
    await expect(page).toHaveURL(/#\/client-profile\/list$/);
    await expect(page.getByRole('table')).toBeVisible();
  });

  test('from the client list to the add-client screen: "Client List" opens the list again', async ({
    page,
    stack,
  }) => {
    // Installed before the launch, so that the page's scripts find the fake timers from the start.
    await page.clock.install();
    await stack.launch(page);
    await expect(page.getByText('Please open Tavlo App from Ostrel App')).toBeVisible();
    // a typed address, once the start-up check is over
    await startUpOver(page);
    await page.evaluate(() => {
      // Changing the hash moves within the loaded page and adds a history entry, which the goBack
      // further down relies on.
      window.location.hash = '#/client-profile/add';
    });
    await expect(page.getByRole('heading', { name: 'Add Your Details:' })).toBeVisible();
    // exact matters here: names match by part and without regard to case, so "Client List" would
    // also find the "Client list corner" button.
    await page.getByRole('button', { name: 'Client List', exact: true }).click();
    await expect(page).toHaveURL(/#\/client-profile\/list$/);
    await page.goBack();
    await expect(page).toHaveURL(/#\/client-profile\/add$/);
    await page.getByRole('button', { name: 'Client List', exact: true }).click();
    await expect(page).toHaveURL(/#\/client-profile\/list$/);
  });
});

test.describe('a load that fails', () => {
  const FAILED = "Could not load this child's details.";

  test('an unknown unique id says so with the service message and offers no "Try again", which cannot help', async ({
    page,
    stack,
  }) => {
    // Collects the id of each load request. The comparison at the end then shows both the right id
    // and that no automatic second attempt was made.
    const loads: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('client/retrieve_client_data')) loads.push(r.postDataJSON().client_unique_id);
    });
    await stack.launch(page, 'TAV-0000');
    const failure = page.getByRole('alert');
    await expect(failure).toContainText(FAILED);
    await expect(failure).toContainText('No child with the id TAV-0000 in this account.');
    await expect(page.getByText('Retrieving details')).toHaveCount(0);
    await expect(failure.getByRole('button', { name: 'Try again' })).toHaveCount(0);
    expect(loads).toEqual(['TAV-0000']);
  });

  // Both answers end in the same general message. The "db" in the body of the 500 is not what the
  // alert is expected to show, and the web page fails although its status is 200.
  for (const [name, answer, message] of [
    ['an HTTP 500', { status: 500, contentType: 'application/json', body: '{"status":"error","message":"db"}' }, 'Something is wrong.'],
    ['a web page instead of JSON', { status: 200, contentType: 'text/html', body: '<html><body>Login</body></html>' }, 'Something is wrong.'],
  ] as const) {
    test(`${name} says so, and "Try again" loads the child once the service answers`, async ({ page, stack }) => {
      let broken = true;
      await page.route('**/client/retrieve_client_data', (route) =>
        broken ? route.fulfill(answer) : route.continue(),
      );
      await stack.launch(page, DEMO_CHILDREN.under2);
      const failure = page.getByRole('alert');
      await expect(failure).toContainText(FAILED);
      await expect(failure).toContainText(message);
      // Has to change before the tap, or the second attempt would get the broken answer too.
      broken = false;
      await failure.getByRole('button', { name: 'Try again' }).click();
      await expect(page).toHaveURL(/#\/growth-chart$/);
      // The age comes from the loaded child, so it shows that the data arrived and not just the
      // screen.
      await expect(page.getByRole('banner').locator('.client-age')).toHaveText(/^1 yrs/);
    });
  }

  test('no answer within 30 seconds says so without a message', async ({ page, stack }) => {
    await page.clock.install();
    let answering = false;
    // A handler that neither continues nor fulfils leaves the request open, which to the page is a
    // service that does not answer.
    await page.route('**/client/retrieve_client_data', (route) => (answering ? route.continue() : undefined));
    const sent = page.waitForRequest((r) => r.url().endsWith('client/retrieve_client_data'));
    await stack.launch(page, DEMO_CHILDREN.under2);
    await page.clock.runFor(200);
    await sent;
    // The two steps bracket the limit: at most 29.2 s after the request the text still stands, and
    // at 30.1 s or more the failure has replaced it.
    await page.clock.runFor(29000);
    await expect(page.getByText('Retrieving details')).toBeVisible();
    await page.clock.runFor(1100);
    const failure = page.getByRole('alert');
    await expect(failure).toContainText(FAILED);
    // No answer means no service text, so the element for it is missing altogether.
    await expect(failure.locator('.failure-message')).toHaveCount(0);
    answering = true;
    await failure.getByRole('button', { name: 'Try again' }).click();
    await page.clock.runFor(200);
    await expect(page.getByText('Retrieving details')).toBeVisible();
    await page.clock.runFor(3000);
    await expect(page).toHaveURL(/#\/growth-chart$/);
  });
});

test('in the wait after the answer the growth screen is drawn hidden under the landing screen, then uncovered as it is', async ({
  page,
  stack,
}) => {
  await page.clock.install();
  let answer: () => void = () => undefined;
  // Keeps the request open and stores how to let it go on. Until a request arrives answer does
  // nothing, which is why sent is awaited before it is called.
  await page.route('**/client/retrieve_client_data', (route) => void (answer = () => void route.continue()));
  const sent = page.waitForRequest((r) => r.url().endsWith('client/retrieve_client_data'));
  await stack.launch(page, DEMO_CHILDREN.under5);
  await page.clock.runFor(200);
  await sent;
  await page.clock.runFor(800);
  // The mark sits on the DOM node itself. A node built anew would lack it, so finding the mark
  // later proves that it is the same element.
  await page.locator('.landing-screen').evaluate((el) => (el.dataset.mark = 'landing'));
  const answered = page.waitForResponse((r) => r.url().endsWith('client/retrieve_client_data'));
  answer();
  await answered;

  const ahead = page.locator('.screen.staged-screen');
  await expect(ahead).toHaveCount(1);
  await ahead.evaluate((el) => (el.dataset.mark = 'drawn-ahead'));
  // seen, read out and reachable: only the landing screen, the one shown before the answer
  await expect(page.locator('.landing-screen')).toHaveCount(1);
  await expect(page.locator('[data-mark="landing"]').getByText('Retrieving details')).toBeVisible();
  // toBeHidden also passes when nothing is found, so it is the count of staged screens above that
  // shows the growth screen is there.
  await expect(page.getByRole('heading', { name: 'WHO Growth Charts' })).toBeHidden();
  await expect(page.getByRole('banner')).toBeHidden();
  await expect(page).not.toHaveURL(/#\/growth-chart$/);

  // Lets the rest of the wait run out. The address changes and the staged class goes, while the
  // node marked earlier stays.
  await page.clock.runFor(1100);
  await expect(page).toHaveURL(/#\/growth-chart$/);
  await expect(page.getByRole('heading', { name: 'WHO Growth Charts' })).toBeVisible();
  await expect(page.getByText('Retrieving details')).toHaveCount(0);
  await expect(page.locator('.staged-screen')).toHaveCount(0);
  // the same screen, not a second one built at the end of the wait
  await expect(page.locator('[data-mark="drawn-ahead"]').getByRole('heading', { name: 'WHO Growth Charts' })).toBeVisible();
});
