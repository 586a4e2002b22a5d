/*
 * Checks the acute malnutrition panel from the measurement form through to the status line, its
 * criteria and the mark in the client list. Most cases save a fresh child through the service,
 * open it from the client list, enter one set of measurements and read the panel; seeded children
 * serve for the green status and for the age above which no panel appears. The values are chosen
 * so that a single criterion decides each severe or moderate result.
 */
import type { Page } from '@playwright/test';
import { test, expect, type Stack } from './fixtures';
import { DEMO_CHILDREN } from '@protocol';
import { localDay } from './zone';

// Children of our own, 18 months old today, measured on the growth screen's form.
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Adds 330 minutes to the clock and then reads it with the UTC getters, which gives the calendar
 * date at UTC+5:30 whatever the zone of the machine.
 */
function dobMonthsAgo(months: number): string {
  const d = new Date(Date.now() + 330 * 60000);
  // The day is set to 1 before the month moves. On 31 August, going back 18 months gives month 7 −
  // 18 = −11, February of the previous year, and day 31 would spill over into March.
  d.setUTCDate(1);
  d.setUTCMonth(d.getUTCMonth() - months);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-01`;
}

async function openNewChild(page: Page, stack: Stack, name: string): Promise<void> {
  const saved = await stack.call('client/save', { name, dob: dobMonthsAgo(18), gender_id: 1 });
  expect(saved.status).toBe('success');
  await page.goto(stack.appUrl('/landing/0'));
  // The client list opens on the fifth click on this corner.
  for (let i = 0; i < 5; i++) await page.getByRole('button', { name: 'Client list corner' }).click();
  await page.getByRole('row').filter({ hasText: name }).getByRole('button', { name: 'Set' }).click();
  // Confirms that the child starts without measurements, which the single-row check in measure
  // relies on.
  await expect(page.getByText('No entries yet!')).toBeVisible();
}

/**
 * Fields left out stay as the form has them. The closing check wants exactly one row, so this
 * works once per new child.
 */
async function measure(page: Page, fields: { height?: string; weight?: string; muac?: string; oedema?: 'No' | 'Yes' }): Promise<void> {
  await page.locator('input[name="entry_for"]').fill(localDay(0).input);
  if (fields.height) await page.locator('input[name="height"]').fill(fields.height);
  if (fields.weight) await page.locator('input[name="weight"]').fill(fields.weight);
  if (fields.muac) await page.locator('input[name="muac_cm"]').fill(fields.muac);
  if (fields.oedema) await page.getByRole('group', { name: 'Bilateral pitting oedema' }).getByRole('button', { name: fields.oedema }).click();
  await page.getByRole('button', { name: 'Add' }).click();
  await expect(page.locator('tbody tr.vital-row')).toHaveCount(1);
}

const status = (page: Page) => page.getByTestId('acute-status');

// Runs the tests in order in one worker; after a failure the remaining ones are skipped.
test.describe.configure({ mode: 'serial' });

test('severe acute malnutrition by MUAC: the red line with its criterion, and the client list marks the child', async ({ page, stack }) => {
  await openNewChild(page, stack, 'Arjun Das');
  // 18 months: the form asks for MUAC and oedema, and offers lying length by default
  await expect(page.getByRole('group', { name: 'Length/height measured' }).getByRole('button', { name: 'Lying' })).toHaveAttribute('aria-pressed', 'true');
  await measure(page, { height: '80', weight: '10.2', muac: '11.2' });
  await expect(status(page).locator('.acute-line')).toHaveText('Severe acute malnutrition — refer for treatment');
  await expect(status(page)).toHaveClass(/acute-sam/);
  // A list passed to toHaveText must match the elements one for one, so this also proves that no
  // second criterion is shown. 11.2 is below 11.5, while the weight alone counts as normal.
  await expect(status(page).locator('li')).toHaveText(['MUAC 11.2 cm, below 11.5 cm']);
  await expect(page.getByTestId('whz-line')).toHaveText(/^Weight-for-length z = [−\d.]+: normal$/);
  await page.goto(stack.appUrl('/landing/0'));
  for (let i = 0; i < 5; i++) await page.getByRole('button', { name: 'Client list corner' }).click();
  await expect(page.getByRole('row').filter({ hasText: 'Arjun Das' }).getByTestId('acute-mark')).toHaveText('SAM');
  await expect(page.getByRole('row').filter({ hasText: 'Diya Patel' }).getByTestId('acute-mark')).toHaveCount(0);
});

test('moderate acute malnutrition by weight-for-length: the amber line', async ({ page, stack }) => {
  await openNewChild(page, stack, 'Rohan Gupta');
  // boys, 80.0 cm lying (wflanthro.txt): −2 SD 8.890 kg, −3 SD 8.227 kg
  await measure(page, { height: '80', weight: '8.5' });
  await expect(status(page).locator('.acute-line')).toHaveText('Moderate acute malnutrition');
  await expect(status(page)).toHaveClass(/acute-mam/);
  // 8.5 kg lies between the two limits: (8.890 − 8.5) / (8.890 − 8.227) is about 0.6, so z is near
  // −2.6. The pattern uses the true minus sign, not a hyphen.
  await expect(status(page).locator('li')).toHaveText([/^Weight-for-height z = −2\.\d$/]);
  await expect(page.getByTestId('whz-line')).toHaveText(/: wasted$/);
});

test('bilateral oedema: severe, with no weight-based z', async ({ page, stack }) => {
  await openNewChild(page, stack, 'Kiran Bose');
  await measure(page, { height: '80', weight: '10.5', oedema: 'Yes' });
  await expect(status(page).locator('.acute-line')).toHaveText('Severe acute malnutrition — refer for treatment');
  await expect(status(page).locator('li')).toHaveText(['Bilateral oedema']);
  // Height and weight were both entered, so the missing z line comes from the oedema and not from
  // a lack of data.
  await expect(page.getByTestId('whz-line')).toHaveCount(0);
});

test('no acute malnutrition: the seeded girl under 5 with her MUAC, in green', async ({ page, stack }) => {
  await stack.launch(page, DEMO_CHILDREN.under5);
  await expect(status(page).locator('.acute-line')).toHaveText('No acute malnutrition');
  await expect(status(page)).toHaveClass(/acute-none/);
  await expect(status(page).locator('li').first()).toHaveText('MUAC 15.4 cm, not below 12.5 cm');
  // the status line stays readable: its text colour against its background
  const ratio = await status(page).locator('.acute-line').evaluate((el) => {
    // Takes red, green and blue from the computed colour, ignores any alpha, scales them to 0–1
    // and undoes the sRGB curve: 255 becomes 1 and 0 stays 0.
    const rgb = (c: string) => c.match(/\d+/g)!.slice(0, 3).map(Number).map((v) => v / 255).map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
    const lum = (c: string) => { const [r, g, b] = rgb(c); return 0.2126 * r + 0.7152 * g + 0.0722 * b; };
    const a = lum(getComputedStyle(el).color);
    // The background is read from the parent, which must have an opaque colour of its own; a
    // transparent one would be computed as black.
    const b = lum(getComputedStyle(el.parentElement!).backgroundColor);
    // The lighter value goes on top, so the order of the colours does not matter; white against
    // black gives 1.05 / 0.05 = 21. The 4.5 required below is the WCAG AA minimum for normal text.
    return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
  });
  expect(ratio).toBeGreaterThanOrEqual(4.5);
});

test('with neither MUAC nor a weight-for-length z the panel says what is missing; over 5 no status at all', async ({ page, stack }) => {
  await openNewChild(page, stack, 'Tara Sen');
  await measure(page, { weight: '10' });
  await expect(status(page).locator('.acute-line')).toHaveText(
    'Acute malnutrition not assessed: no MUAC and no weight-for-height z. Record the MUAC, or the weight and length/height.',
  );
  await stack.launch(page, DEMO_CHILDREN.under10);
  // Waiting for the interpretation first shows that the screen has loaded; the absence checks that
  // follow would also pass on a page still empty.
  await expect(page.getByTestId('interpretation')).toBeVisible();
  await expect(status(page)).toHaveCount(0);
  await expect(page.locator('input[name="muac_cm"]')).toHaveCount(0);
});
