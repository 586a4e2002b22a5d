/*
 * Drives the landing, client list and add-client screens in a browser and compares them with what
 * the service behind `stack` answers. A test enters either by tapping the hidden corner or by
 * writing a path into the URL hash, and a child that is chosen or saved ends on the growth-chart
 * screen. Saved children stay in the service, so new names carry a time suffix and expected rows
 * are read at run time instead of being fixed here.
 */
import type { Page } from '@playwright/test';
import type { ClientListRow } from '@protocol';
import { expect, startUpOver, test } from './fixtures';

async function openLanding(page: Page, url: string) {
  await page.goto(url);
  await expect(page.getByText('Please open Tavlo App from Ostrel App')).toBeVisible();
}

/** Goes to a path the way a typed address does once the app runs (its start-up check is over by then). */
async function goToPath(page: Page, url: string, path: string) {
  // The clock has to be installed before the page loads, so that timers the page starts during
  // loading already run on it.
  await page.clock.install();
  await openLanding(page, url);
  await startUpOver(page);
  // Only the hash changes, so the running app handles the move without a reload. The callback runs
  // inside the browser and cannot see `path`, which is why it is passed as an argument.
  await page.evaluate((hash) => {
    window.location.hash = hash;
  }, '#' + path);
  // The path goes into the pattern unescaped, so it must hold no characters that are special in a
  // regular expression.
  await expect(page).toHaveURL(new RegExp('#' + path + '$'));
}

/**
 * Taps are sent one after another, and the app's count carries over between calls: 4 taps and then
 * 1 more reach the five that open the list.
 */
async function tapCorner(page: Page, times: number) {
  const corner = page.getByRole('button', { name: 'Client list corner' });
  for (let i = 0; i < times; i++) await corner.click();
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/** "2015-03-04" as every date is shown: "04 Mar 2015". */
function shownDob(dob: string): string {
  // Works on the text alone, so no time zone can move the day. The slice drops a time part if
  // there is one, and the day keeps its leading zero: "2015-03-04" gives d = "04" and MONTHS[2] =
  // "Mar".
  const [y, m, d] = dob.slice(0, 10).split('-');
  return `${d} ${MONTHS[Number(m) - 1]} ${y}`;
}

function table(page: Page) {
  return page.getByRole('table');
}

test.describe('client administration', () => {
  test('five taps on the hidden corner open the list of seeded children', async ({ page, stack }) => {
    // The service's own answer is the expected table, so the test holds however many children
    // earlier runs have added.
    const env = await stack.call('client/list', {});
    expect(env.status).toBe('success');
    const rows = env.contents as ClientListRow[];
    expect(rows.length).toBeGreaterThanOrEqual(4);

    await openLanding(page, stack.appUrl('/landing/0'));
    await tapCorner(page, 4);
    // four taps are handled (two frames later) without leaving the landing screen
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await expect(page).toHaveURL(/#\/landing\/0$/);
    await tapCorner(page, 1);
    await expect(page).toHaveURL(/#\/client-profile\/list$/);

    await expect(table(page).getByRole('columnheader')).toHaveText(['Name', 'DOB', 'Gender', 'Action']);
    const body = table(page).locator('tbody tr');
    // The count is checked first because the loop below only visits rows the service returned and
    // would not notice an extra one on screen.
    await expect(body).toHaveCount(rows.length);
    for (const [i, row] of rows.entries()) {
      // Given an array, toHaveText needs the same number of cells in the same order. Pairing by
      // index also requires the screen to keep the service's row order.
      await expect(body.nth(i).getByRole('cell')).toHaveText([
        row.name,
        shownDob(String(row.dob)),
        Number(row.gender_id) === 1 ? 'Male' : 'Female',
        'Set',
      ]);
    }
  });

  test('"Set" loads the child through the landing screen to its growth screen', async ({ page, stack }) => {
    const rows = (await stack.call('client/list', {})).contents as ClientListRow[];
    // other tests of this worker add children, some under a name already listed
    const chosen = rows.filter((r) => rows.filter((o) => o.name === r.name).length === 1)[1];
    await openLanding(page, stack.appUrl('/landing/0'));
    await tapCorner(page, 5);
    // the real service, answering a little later, so the landing screen's progress can be seen
    await page.route('**/client/retrieve_client_data', async (route) => {
      // The 600 ms hold keeps the request open long enough for the progress text and the landing
      // URL to be observed. The route must be in place before "Set" is tapped.
      await new Promise((r) => setTimeout(r, 600));
      await route.continue();
    });
    // The row is found by its name cell alone, so the name must occur once in the list: two
    // matching rows would make the click fail. The exact match keeps out longer names that contain
    // this one.
    const row = table(page).getByRole('row').filter({ has: page.getByRole('cell', { name: chosen.name, exact: true }) });
    await row.getByRole('button', { name: 'Set' }).click();
    await expect(page.getByText('Retrieving details')).toBeVisible();
    // Checked while the answer is still held back; together with the next line it proves the
    // order, landing screen first and growth screen after.
    await expect(page).toHaveURL(/#\/landing\/0$/);
    await expect(page).toHaveURL(/#\/growth-chart$/);
    await expect(page.locator('.client-name')).toHaveText(chosen.name);
  });

  test('the add-client screen creates a child that is loaded and then listed', async ({ page, stack }) => {
    // The base-36 timestamp keeps the name distinct between runs, so the row lookup at the end
    // finds one child.
    const name = 'Ishaan Verma ' + Date.now().toString(36);
    await goToPath(page, stack.appUrl('/landing/0'), '/client-profile/add');
    await expect(page.getByRole('heading', { name: 'Add Your Details:' })).toBeVisible();
    await expect(page.getByLabel('Date of Birth', { exact: true })).toHaveAttribute('placeholder', 'DD/MM/YYYY');

    // the service says which field is missing; the form keeps what was typed
    await page.getByLabel('Height', { exact: true }).fill('98');
    await page.getByRole('button', { name: 'Add' }).click();
    const alert = page.getByRole('alertdialog');
    await expect(alert).toBeVisible();
    // The wording belongs to the service, so the text only has to be present.
    await expect(alert.locator('p')).not.toHaveText('');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByLabel('Height', { exact: true })).toHaveValue('98');

    await page.getByLabel('Name', { exact: true }).fill(name);
    await page.getByLabel('Date of Birth', { exact: true }).fill('04/03/2021');
    await page.getByRole('radio', { name: 'Female' }).check();
    await page.getByLabel('Mobile', { exact: true }).fill('9876543210');
    await page.getByLabel('Weight', { exact: true }).fill('14.5');
    // The wait starts before the tap, since a request sent before anyone listens would be missed.
    // It is awaited only after the tap.
    const saved = page.waitForRequest((r) => r.url().endsWith('client/save'));
    await page.getByRole('button', { name: 'Add' }).click();
    const body = (await saved).postDataJSON();
    // The typed day is 4 March, and its midnight at UTC+05:30 is 18:30 UTC on 3 March. The height
    // of 98 was typed before the refused attempt, so its presence shows the form really kept it.
    expect(body).toMatchObject({
      name,
      dob: '2021-03-03T18:30:00.000Z',
      gender_id: '2',
      mobile_no: 9876543210,
      height: 98,
      weight: 14.5,
    });

    await expect(page.getByRole('status').filter({ hasText: 'Added' })).toBeVisible();
    await expect(page).toHaveURL(/#\/growth-chart$/);
    await expect(page.locator('.client-name')).toHaveText(name);

    await page.evaluate(() => {
      window.location.hash = '#/client-profile/list';
    });
    const row = table(page).getByRole('row').filter({ hasText: name });
    // Index 2 is the Gender column, after Name and DOB.
    await expect(row.getByRole('cell').nth(2)).toHaveText('Female');
  });

  test('a height unusual for the age asks before the child is added', async ({ page, stack }) => {
    const name = 'Unusual Height ' + Date.now().toString(36);
    const now = new Date();
    // Today's day and month seven years back, in the DD/MM/YYYY form the field takes, so the child
    // is seven whenever the test runs.
    const dob = `${String(now.getDate()).padStart(2, '0')}/${String(now.getMonth() + 1).padStart(2, '0')}/${now.getFullYear() - 7}`;
    await goToPath(page, stack.appUrl('/landing/0'), '/client-profile/add');
    await page.getByLabel('Name', { exact: true }).fill(name);
    await page.getByLabel('Date of Birth', { exact: true }).fill(dob);
    // An exact match is needed because the default match ignores case and accepts parts of a name,
    // so "Male" would also find "Female".
    await page.getByRole('radio', { name: 'Male', exact: true }).check();
    await page.getByLabel('Mobile', { exact: true }).fill('9876543210');
    await page.getByLabel('Height', { exact: true }).fill('95');
    let sent = 0;
    // Registered before the first tap so that it counts the saves of both attempts. The `void`
    // only discards the expression's value.
    page.on('request', (r) => void (r.url().endsWith('client/save') && sent++));

    await page.getByRole('button', { name: 'Add' }).click();
    const question = page.getByRole('alertdialog');
    // The minus here is the typographic sign U+2212, not a hyphen, and the z-score has one digit
    // on each side of the point.
    await expect(question.locator('p')).toHaveText(/^This height is unusual for a child of this age \(z = −\d\.\d\)\. Save it anyway\?$/);
    await question.getByRole('button', { name: 'Check again' }).click();
    await expect(question).toBeHidden();
    expect(sent).toBe(0);
    await expect(page.getByLabel('Height', { exact: true })).toHaveValue('95');

    await page.getByRole('button', { name: 'Add' }).click();
    await question.getByRole('button', { name: 'Save' }).click();
    await expect(page).toHaveURL(/#\/growth-chart$/);
    await expect(page.locator('.client-name')).toHaveText(name);
    // One save over both attempts: the tap that raised the question sent nothing, and confirming
    // sent a single request.
    expect(sent).toBe(1);
  });
});
