/*
 * Checks the diary screen's analysis cards and its report card against figures worked out anew
 * from the service's data. storedToday asks the service for the day's entries, a test derives
 * scores, shares and counts from them, and the page opened by openDiary has to show the same.
 * Tests that read the day use the shared stack. The two that send a report run inside
 * withOwnService, which starts a fresh service, lends it to the test with a view of its outbox and
 * closes it afterwards.
 */
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import SQLite from 'better-sqlite3';
import { SMTPServer } from 'smtp-server';
import { DEMO_CHILDREN, type MealEntry } from '@protocol';
import { SQLITE_FILE } from '../../service/src/db/database';
import type { ServiceConfig } from '../../service/src/server';
import { mimeAttachment, pdfInfo, pdfText } from '../../service/test/pdf-tools';
import { expect, openStack, test, type Stack } from './fixtures';
import { analysisNutrient } from '../../app/analysis/panels/nutrient-rows';
import { localParts } from './zone';

/**
 * The shared stack, the services of single tests and storedToday all use this child, so expected
 * figures and page speak of the same day.
 */
const CHILD = DEMO_CHILDREN.under5;
/**
 * Minutes after local midnight, from 8:00 to 20:00, in the order the cards show them. Energy is
 * matched to a slot by the exact minute, so an entry at 481 would belong to none.
 */
const SLOTS = [
  { name: 'Breakfast', minute: 480 },
  { name: 'Mid-Morning', minute: 660 },
  { name: 'Lunch', minute: 780 },
  { name: 'Evening Snacks', minute: 1020 },
  { name: 'Dinner', minute: 1200 },
];
// Food groups by the tags the service attaches to foods.
const GROUPS: [string, string[]][] = [
  ['Cereals', ['FAO1 : Cereals']],
  ['Milk Products', ['FAO1 : Milk And Milk Products']],
  ['Vegetables', ['FAO1 : Other Vegetables', 'FAO1 : Vitamin A Rich Vegetables and Tubers', 'FAO1 : White Roots And Tubers']],
  ['Fruits', ['FAO1 : Other Fruits', 'FAO1 : Vitamin A Rich Fruits']],
  ['Green Leafy', ['FAO1 : Dark Green Leafy Vegetables']],
  ['Eggs', ['FAO1 : Eggs']],
  ['Meats', ['FAO1 : Flesh Meats']],
  ['Fish', ['FAO1 : Fish And Seafood']],
];

/**
 * A function rather than a constant, so each call reads the clock again.
 */
const today = () => localParts(new Date().toISOString()).day;

/**
 * Taken from the app's own list, so the expected counts follow the nutrients that the card is
 * built from.
 */
const CARD_IDS = analysisNutrient.flatMap((g) => g.nutrients.map((n) => n.id));

/**
 * Passes numbers through and parses strings, so "12.5" gives 12.5. Null, undefined and text
 * without a number give NaN, which each caller has to deal with.
 */
const num = (v: unknown) => (typeof v === 'number' ? v : parseFloat(String(v ?? '')));

/** The child's entries of today as the service holds them. */
async function storedToday(stack: Stack): Promise<MealEntry[]> {
  // The same day as both ends asks for one day. The filter below still compares the local day of
  // each entry, and a missing list counts as empty.
  const envelope = await stack.call('client/retrieve_client_data', { client_unique_id: CHILD, from_date: today(), to_date: today() });
  expect(envelope.status).toBe('success');
  const contents = envelope.contents as { meal_entries?: MealEntry[] };
  return (contents.meal_entries ?? []).filter((e) => localParts(e.entry_for).day === today());
}

/**
 * Takes the launch as a function, so the same steps serve the shared stack and a test's own
 * service. It returns once a donut is drawn, which callers that hover over one depend on.
 */
async function openDiary(page: Page, launch: () => Promise<void>): Promise<void> {
  await launch();
  await page.getByRole('button', { name: '1 Day Food Analysis' }).click();
  await expect(page.getByRole('heading', { name: '1 Day Food Diary' })).toBeVisible();
  // The donuts come 10 ms after the analysis.
  await expect(page.locator('[data-testid="macro-consumed"] canvas')).toBeVisible();
}

/**
 * These three build locators, which look nothing up until they are used, so they can be made
 * before the screen is there.
 */
const middle = (page: Page) => page.getByTestId('middle-column');
const right = (page: Page) => page.getByTestId('right-column');
const reportCard = (page: Page) => page.getByRole('region', { name: 'Share Reports with' });

/**
 * Presses one key per character and needs a key of exactly that name, which is why callers write
 * addresses in capitals. The exact match also keeps "A" from finding "Space" or "Backspace".
 */
async function typeOnKeypad(card: Locator, text: string): Promise<void> {
  for (const ch of text) {
    await card.locator('.keypad').getByRole('button', { name: ch === ' ' ? 'Space' : ch, exact: true }).click();
  }
}

/** Chooses the e-mail field of the tab shown, empties it and types the address. */
async function typeEmail(page: Page, address: string): Promise<void> {
  const card = reportCard(page);
  const field = card.getByTestId('report-email');
  await field.click();
  // One Backspace per character shown; an empty field gives a length of 0 and no taps.
  const shown = (await card.getByTestId('report-email').locator('.field-value').textContent()) ?? '';
  for (let i = 0; i < shown.length; i++) await card.getByRole('button', { name: 'Backspace' }).click();
  await typeOnKeypad(card, address);
  // Waits until the last key has reached the field, so that a caller can send straight away.
  await expect(card.getByTestId('report-email').locator('.field-value')).toHaveText(address);
}

/** A point on a donut's ring in the middle of slice `index` of `values` (drawn clockwise from the top). */
async function sliceCentre(canvas: Locator, values: number[], index: number): Promise<{ x: number; y: number }> {
  const box = (await canvas.boundingBox())!;
  const sum = values.reduce((a, b) => a + b, 0);
  const before = values.slice(0, index).reduce((a, b) => a + b, 0);
  // Half of the slice is added to what lies before it. For 55, 30, 20 and index 1 that is (55 +
  // 15) / 105, two thirds of the circle or 240 degrees.
  const angle = ((before + values[index] / 2) / sum) * 2 * Math.PI;
  const radius = 40; // between the 20 px hole and the ring's outer edge
  // Measured from the canvas's top left corner, as hover expects. Clockwise from the top means
  // sine for x, and cosine taken off y because y grows downwards: 240 degrees lies about 35 px
  // left of the centre and 20 px below it.
  return { x: box.width / 2 + radius * Math.sin(angle), y: box.height / 2 - radius * Math.cos(angle) };
}

/**
 * The columns that the query in outbox() selects. The cast there is not checked at run time, so
 * the two have to change together.
 */
interface OutboxEntry {
  channel: string;
  recipient: string;
  status: string;
}

/**
 * What a test may do with its own service. Starting and closing stay with withOwnService.
 */
interface OwnService {
  launch(page: Page): Promise<void>;
  /** Rows of the service's outbox, oldest first, read from its SQLite file. */
  outbox(): OutboxEntry[];
}

/** A service of this test's own on a fresh data folder, for what the shared stack cannot show. */
async function withOwnService(config: Partial<ServiceConfig>, run: (service: OwnService) => Promise<void>): Promise<void> {
  // Stands outside the try: if the start fails, there is no stack to close.
  const stack = await openStack(config);
  try {
    // Awaited, so that the service stays up until the test's last step is done.
    await run({
      launch: (page) => stack.launch(page, CHILD),
      outbox() {
        // Opened anew for each call, so it sees the rows written up to then. Read-only and
        // fileMustExist keep the test from changing the service's data or creating an empty file
        // under a wrong path.
        const db = new SQLite(join(stack.dataDir, SQLITE_FILE), { readonly: true, fileMustExist: true });
        try {
          return db.prepare('SELECT channel, recipient, status FROM outbox ORDER BY id').all() as OutboxEntry[];
        } finally {
          db.close();
        }
      },
    });
  } finally {
    // Runs after a failed check too, so that no service outlives its test.
    await stack.close();
  }
}

// Runs the tests in order in one worker; after a failure the rest are skipped.
test.describe.configure({ mode: 'serial' });

test.describe('analysis panels and report card', () => {
  test('the diary screen shows its three columns with every card', async ({ page, stack }) => {
    await openDiary(page, () => stack.launch(page, CHILD));
    await expect(page.getByRole('heading', { name: '1 Day Food Diary' })).toBeInViewport();
    const m = middle(page);
    // A list given to toHaveText fixes both the number and the order of the headings. The score is
    // left open here, since the next test works it out.
    await expect(m.getByRole('heading', { level: 2 })).toHaveText([
      /^Food Plate - Diversity Score \(\d\)$/,
      'Energy Distribution by Macros',
      'Energy Distribution by Meals',
    ]);
    await expect(right(page).getByRole('heading', { level: 2 })).toHaveText(['Nutrient Analysis', 'Share Reports with']);
    await expect(m.locator('.tile')).toHaveCount(8);
    await expect(m.locator('canvas')).toHaveCount(2);
    await expect(m.locator('.meal-row')).toHaveCount(5);
    await expect(right(page).locator('.bar-row')).toHaveCount(12);
    for (const heading of ['Energy Distribution by Meals', 'Nutrient Analysis', 'Share Reports with']) {
      await expect(page.getByRole('heading', { name: heading })).toBeInViewport();
    }
    // Columns sit side by side and do not overlap (measured together: the screen slides in).
    const [a, b] = await page.evaluate(() =>
      ['middle-column', 'right-column'].map((id) => {
        const r = document.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect();
        return { left: r.left, right: r.right };
      }),
    );
    // Half a pixel is allowed for fractional column widths.
    expect(a.right).toBeLessThanOrEqual(b.left + 0.5);
  });

  test("diversity score and greyed tiles follow the tags of the day's foods", async ({ page, stack }) => {
    const stored = await storedToday(stack);
    // A set, so a tag carried by several foods counts once. Entries without tags add nothing.
    const tags = new Set(stored.flatMap((e) => (e.nutrient_tags ?? []).map((t) => t.name)));
    // One matching tag is enough, and a group counts once however many match: vegetables with two
    // of their three tags still add 1 to the score.
    const present = GROUPS.filter(([, names]) => names.some((n) => tags.has(n))).map(([name]) => name);
    // The day needs at least one group present and one missing, or one branch of the loop below
    // would go untested.
    expect(present.length).toBeGreaterThan(0);
    expect(present.length).toBeLessThan(8);

    await openDiary(page, () => stack.launch(page, CHILD));
    const card = page.getByRole('region', { name: /^Food Plate/ });
    await expect(card.getByRole('heading')).toHaveText(`Food Plate - Diversity Score (${present.length})`);
    await expect(card.locator('.tile .tile-name')).toHaveText(GROUPS.map(([name]) => name));
    for (const [name] of GROUPS) {
      // hasText matches part of a text, which works because no group name contains another.
      const tile = card.locator('.tile', { hasText: name });
      if (present.includes(name)) {
        await expect(tile).not.toHaveClass(/disabled/);
        await expect(tile.locator('img')).toHaveCSS('opacity', '1');
      } else {
        // the picture is greyed; the name stays readable
        await expect(tile).toHaveClass(/disabled/);
        await expect(tile.locator('img')).toHaveCSS('opacity', '0.4');
        await expect(tile.locator('img')).toHaveCSS('filter', 'grayscale(1)');
      }
    }
    // Every icon loaded.
    const broken = await card.locator('img').evaluateAll((imgs) => imgs.filter((i) => !(i as HTMLImageElement).naturalWidth).length);
    // naturalWidth is 0 for a picture that failed to load, so such icons are the ones counted.
    expect(broken).toBe(0);
  });

  test('energy-by-meals labels are each slot share rounded on its own', async ({ page, stack }) => {
    const stored = await storedToday(stack);
    const bySlot = new Map<number, number>();
    let total = 0;
    for (const e of stored) {
      const energy = num(e.aggregated_nutrients?.['34']);
      // Skips zero and NaN alike. One entry without a figure would otherwise turn the whole total
      // into NaN.
      if (!energy) continue;
      const { minute } = localParts(e.entry_for);
      bySlot.set(minute, (bySlot.get(minute) ?? 0) + energy);
      total += energy;
    }
    // With 300 of 1200 kcal a slot reads 25%. A slot without energy gets its text without a
    // division, so an empty day would not divide by zero.
    const expected = SLOTS.map(({ minute }) => {
      const energy = bySlot.get(minute) ?? 0;
      return energy ? `${((energy / total) * 100).toFixed(0)}%` : '0%';
    });
    // At least two slots must have a share, since a single one would read 100% whatever the split
    // did.
    expect(expected.filter((t) => t !== '0%').length).toBeGreaterThan(1);

    await openDiary(page, () => stack.launch(page, CHILD));
    const card = page.getByRole('region', { name: 'Energy Distribution by Meals' });
    await expect(card.locator('.meal-name')).toHaveText(SLOTS.map((s) => s.name));
    await expect(card.locator('.meal-share')).toHaveText(expected);
    const sum = expected.reduce((a, t) => a + parseInt(t, 10), 0);
    // Each rounding moves a label by at most half a point, so the sum can miss 100 by a little:
    // three equal meals read 33% each, 99 together.
    expect(Math.abs(sum - 100)).toBeLessThanOrEqual(SLOTS.length);
    // Each fill is as long as its share of the bar.
    const widths = await card.locator('.meal-bar').evaluateAll((bars) =>
      bars.map((bar) => {
        const fill = bar.querySelector('.meal-fill') as HTMLElement;
        return Math.round((fill.getBoundingClientRect().width / bar.getBoundingClientRect().width) * 100);
      }),
    );
    // Both sides are whole percents: a fill of 50 px in a bar of 200 px gives 25 and has to meet
    // the label 25%.
    expect(widths).toEqual(expected.map((t) => parseInt(t, 10)));
  });

  test('the analysis card switches to the table view and back', async ({ page, stack }) => {
    // A nutrient no food of the day carries a figure for has no bar and no arrow: it reads "no data".
    const stored = await storedToday(stack);
    // A stored 0 is a figure and keeps its bar. Just a missing or unreadable value in all of the
    // day's entries makes a nutrient "no data".
    const withFigure = CARD_IDS.filter((id) => stored.some((e) => Number.isFinite(num(e.aggregated_nutrients?.[id]))));
    await openDiary(page, () => stack.launch(page, CHILD));
    const card = page.getByRole('region', { name: 'Nutrient Analysis' });
    await expect(card.getByRole('button', { name: 'Bar view' })).toHaveAttribute('aria-pressed', 'true');
    await expect(card.getByText('RDA', { exact: true })).toBeVisible();
    await expect(card.getByText('>125%')).toBeVisible();
    await expect(card.getByRole('meter')).toHaveCount(withFigure.length);
    // Bars and "no data" texts share the twelve rows: ten nutrients with a figure leave two
    // without.
    await expect(card.locator('.no-data-text')).toHaveCount(12 - withFigure.length);
    const energyBar = card.locator('.bar-row[data-nutrient="34"] .fill');
    // Which of the three colours it is depends on the day's foods. The value is kept to compare
    // with after the switch back.
    const fill = await energyBar.evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(['rgb(90, 209, 57)', 'rgb(250, 191, 59)', 'rgb(202, 53, 43)']).toContain(fill);

    await card.getByRole('button', { name: 'Table view' }).click();
    await expect(card.getByRole('button', { name: 'Table view' })).toHaveAttribute('aria-pressed', 'true');
    await expect(card.getByRole('meter')).toHaveCount(0);
    const table = card.getByRole('table');
    await expect(table.getByRole('columnheader', { name: 'RDA' })).toBeVisible();
    await expect(table.getByRole('columnheader', { name: 'Consumed' })).toBeVisible();
    const energyRow = table.locator('tr[data-nutrient="34"]');
    await expect(energyRow.getByRole('rowheader')).toHaveText('Energy (kcal)');
    // Cell 0 is the RDA and cell 1 the amount consumed, both with two decimals.
    await expect(energyRow.locator('td').nth(0)).toHaveText(/^\d+\.\d\d$/);
    await expect(energyRow.locator('td').nth(1)).toHaveText(/^\d+\.\d\d$/);
    // The difference is a whole percentage or, beyond the cap, the text "> 25%".
    await expect(energyRow.locator('.figure-text')).toHaveText(/^(> 25|\d+)%$/);
    await expect(energyRow.locator('img.arrow')).toHaveAttribute('src', /arrow-(green|yellow|red)-(up|down)\.svg$/);
    await expect(table.locator('img.arrow')).toHaveCount(withFigure.length);

    await card.getByRole('button', { name: 'Bar view' }).click();
    await expect(card.getByRole('table')).toHaveCount(0);
    await expect(card.getByRole('meter')).toHaveCount(withFigure.length);
    // The same colour as before shows that the bar was drawn again from the same figures.
    expect(await energyBar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(fill);
  });

  test('hovering a donut slice shows its tooltip', async ({ page, stack }) => {
    const stored = await storedToday(stack);
    // An entry without a figure for the nutrient counts as 0 grams, so the sum stays a number.
    const grams = (id: string) => stored.reduce((a, e) => a + (num(e.aggregated_nutrients?.[id]) || 0), 0);
    // Grams become kcal by the factors 4, 9 and 4, in the order of the slices, carbs first. For
    // 100, 20 and 30 g that is 400, 180 and 120 of 700 kcal, so the shares are 57.14, 25.71 and
    // 17.14.
    const kcal = [grams('33') * 4, grams('30') * 9, grams('29') * 4];
    const shares = kcal.map((k) => (k / kcal.reduce((a, b) => a + b, 0)) * 100);

    await openDiary(page, () => stack.launch(page, CHILD));
    const left = page.getByTestId('macro-recommended');
    const leftCanvas = left.locator('canvas');
    // The recommended table for a child above 3 years: 55, 30, 20.
    await leftCanvas.hover({ position: await sliceCentre(leftCanvas, [55, 30, 20], 1) });
    const leftTip = left.getByRole('tooltip');
    await expect(leftTip).toHaveCSS('opacity', '1');
    // The tooltip's heading and its line are read as one text, hence no space after "Energy".
    await expect(leftTip).toHaveText('EnergyFat: 25% to 35% of total');
    await expect(leftTip.locator('b')).toHaveText('25% to 35%');

    const rightHalf = page.getByTestId('macro-consumed');
    const rightCanvas = rightHalf.locator('canvas');
    await rightCanvas.hover({ position: await sliceCentre(rightCanvas, shares, 0) });
    const rightTip = rightHalf.getByRole('tooltip');
    await expect(rightTip).toHaveCSS('opacity', '1');
    // The tooltip gives two decimals and the legend none: 57.14% here is 57% there.
    await expect(rightTip).toHaveText(`EnergyCarbs: ${shares[0].toFixed(2)}% of total`);
    await expect(rightHalf.locator('.legend-value').first()).toHaveText(`${shares[0].toFixed(0)}%`);

    // A point near the page's corner, away from both donuts.
    await page.mouse.move(5, 5);
    // hidden, it leaves the accessibility tree too
    await expect(rightTip).toHaveCount(0);
    // Found by its class, because the query by role no longer sees the tooltip once it is hidden.
    await expect(rightHalf.locator('.donut-tooltip')).toHaveCSS('opacity', '0');
    await expect(rightHalf.locator('.donut-tooltip')).toBeHidden();
  });

  test('a report sent from the Doctor tab reaches the outbox with the doctor address', async ({ page }) => {
    // A service of its own starts with a fresh outbox, so a row for another test's report cannot
    // be mistaken for this one.
    await withOwnService({}, async (service) => {
      await openDiary(page, () => service.launch(page));
      const card = reportCard(page);
      await card.getByRole('tab', { name: 'Doctor' }).click();
      await expect(card.getByRole('tab', { name: 'Doctor' })).toHaveAttribute('aria-selected', 'true');
      await typeEmail(page, 'DR.MEHTA@CLINIC.IN');

      // Waits for the request from before the tap, or it could pass unseen.
      const request = page.waitForRequest((r) => r.url().endsWith('client/send_report'));
      await card.getByRole('button', { name: 'Send report' }).click();
      const body = (await request).postDataJSON() as Record<string, unknown>;
      // The flag travels as the text "true", not as a boolean.
      expect(body).toMatchObject({ email: 'DR.MEHTA@CLINIC.IN', for_doctor: 'true' });
      await expect(page.getByText('Report Sent successfully')).toBeVisible();
      await expect(card.locator('.keypad')).toHaveCount(0);
      await expect(card.getByTestId('report-email').locator('.field-value')).toHaveText('DR.MEHTA@CLINIC.IN');

      // Just the e-mail rows are compared, and the exact list also shows that the report was
      // queued once.
      const rows = service.outbox().filter((row) => row.channel === 'email');
      expect(rows.map((row) => row.recipient)).toEqual(['DR.MEHTA@CLINIC.IN']);
    });
  });

  test('a report by e-mail reaches a local SMTP server', async ({ page }) => {
    const received: { to: string[]; data: string }[] = [];
    // Accepts mail without a login and over a plain connection, so the service needs no more than
    // host, port and sender.
    const smtp = new SMTPServer({
      authOptional: true,
      disabledCommands: ['STARTTLS'],
      logger: false,
      // The message comes in chunks and is complete at "end". The callback is what confirms it to
      // the sender; without it the service would wait for a reply.
      onData(stream, session, callback) {
        let data = '';
        stream.on('data', (chunk: Buffer) => (data += chunk.toString('utf8')));
        stream.on('end', () => {
          // The recipients come from the SMTP envelope, which decides the delivery, and not from
          // the To line of the message.
          received.push({ to: session.envelope.rcptTo.map((r) => r.address), data });
          callback();
        });
      },
    });
    // Port 0 lets the system choose a free port, so the number can be read once listening has
    // begun.
    await new Promise<void>((done) => smtp.listen(0, '127.0.0.1', done));
    const smtpPort = (smtp.server.address() as AddressInfo).port;
    try {
      await withOwnService({ smtp: { host: '127.0.0.1', port: smtpPort, from: 'reports@tavlo.test' } }, async (service) => {
        await openDiary(page, () => service.launch(page));
        await typeEmail(page, 'ASHA.PARENT@HOME.IN');
        await reportCard(page).getByRole('button', { name: 'Send report' }).click();
        await expect(page.getByText('Report Sent successfully')).toBeVisible();
        // The notice on the page and the mail server's events come by separate ways, so the count
        // is polled.
        await expect.poll(() => received.length).toBe(1);
        // Compared in lower case, so the test does not depend on how the address is spelled on its
        // way.
        expect(received[0].to.map((a) => a.toLowerCase())).toEqual(['asha.parent@home.in']);
        expect(received[0].data).toMatch(/^From: .*reports@tavlo\.test/m);
        expect(service.outbox().find((row) => row.channel === 'email')).toMatchObject({ status: 'sent' });
        // The PDF arrives beside the text and opens: one A4 page naming the child.
        const pdf = mimeAttachment(received[0].data, 'application/pdf');
        // Fails on a missing attachment as well, which is what makes the pdf! in the lines below
        // sound.
        expect(pdf?.filename).toMatch(/^tavlo-report-.+\.pdf$/);
        expect(pdfInfo(pdf!.content)).toMatchObject({ Pages: '1', 'Page size': expect.stringContaining('(A4)') });
        const text = pdfText(pdf!.content);
        expect(text).toContain("Parents' report");
        expect(text).toContain('Energy and nutrients against the RDA');
      });
    } finally {
      // Closed after the service that sends to it, since withOwnService has finished by then, on a
      // failure too.
      await new Promise<void>((done) => smtp.close(() => done()));
    }
  });

  test('the whole diary screen for a day with several meals fits the display, every card and control in reach', async ({
    page,
    stack,
  }) => {
    await openDiary(page, () => stack.launch(page, CHILD));
    const stored = await storedToday(stack);
    // The layout is to be judged with a well-filled day, so at least four entries are required
    // before anything is measured.
    expect(stored.length).toBeGreaterThan(3);
    await expect(page.locator('.entry-open')).toHaveCount(stored.length);
    // The columns are measured against the display, so the slide has to be over.
    await expect.poll(() => page.locator('.food-diary-screen').evaluate((el) => el.getBoundingClientRect().x)).toBe(0);

    // toJSON turns the DOMRect into a plain object, which can be passed from the page back to the
    // test.
    const box = (l: Locator) => l.evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect);
    const header = await box(page.getByRole('banner'));
    const columns = await Promise.all(['.diary-left', '.diary-middle', '.diary-right'].map((c) => box(page.locator(c))));
    expect(columns[0].left).toBeGreaterThanOrEqual(0);
    // The order of the list is the order on the screen: from the second column on, each must start
    // where the one before it ends, give or take half a pixel.
    for (const [i, column] of columns.entries()) {
      // side by side below the header, inside the display
      expect(column.top).toBeGreaterThanOrEqual(header.bottom - 0.5);
      expect(column.bottom).toBeLessThanOrEqual(800.5);
      expect(column.right).toBeLessThanOrEqual(1280.5);
      if (i > 0) expect(column.left).toBeGreaterThanOrEqual(columns[i - 1].right - 0.5);
    }
    // A document exactly as large as the display has nothing to scroll, so overflow has to stay
    // inside the columns.
    expect(await page.evaluate(() => [document.documentElement.scrollWidth, document.documentElement.scrollHeight])).toEqual([1280, 800]);

    const cards = [
      page.getByRole('region', { name: 'Nutrient Analysis' }),
      page.getByRole('region', { name: 'Energy Distribution by Meals' }),
      page.getByRole('region', { name: /^Food Plate/ }),
      reportCard(page),
    ];
    for (const card of cards) {
      // A card may lie further down in a column that scrolls, so it is brought into view before it
      // is checked.
      await card.scrollIntoViewIfNeeded();
      await expect(card).toBeVisible();
      const b = await box(card);
      // each card within the width of one column, none spilling into the next
      expect(columns.some((c) => b.left >= c.left - 0.5 && b.right <= c.right + 0.5)).toBe(true);
    }
    for (const slot of SLOTS) await expect(page.getByRole('region', { name: slot.name, exact: true })).toBeVisible();

    // The other looks of the right column: the table view and the open e-mail keypad, whose keys and the send control stay tappable.
    await page.getByRole('button', { name: 'Table view' }).click();
    await expect(page.getByRole('region', { name: 'Nutrient Analysis' }).locator('thead').first().getByRole('columnheader')).toHaveText([
      'Nutrient', 'RDA', 'Consumed', 'Difference',
    ]);
    // Opens the keypad; the first key is awaited because the evaluate below takes the keys as they
    // are at that moment.
    await reportCard(page).getByTestId('report-email').click();
    const keys = reportCard(page).locator('.keypad button');
    await expect(keys.first()).toBeVisible();
    // A control is out of reach when it passes the right or bottom edge of the display, or when
    // something else is hit at its centre. The names of such controls are returned, so a failure
    // says which key it was.
    const unreachable = await reportCard(page).evaluate((card) => {
      const controls = [...card.querySelectorAll('.keypad button'), card.querySelector('[aria-label="Send report"]')!];
      return controls
        .filter((el) => {
          const b = el.getBoundingClientRect();
          const hit = document.elementFromPoint(b.x + b.width / 2, b.y + b.height / 2);
          return b.right > 1280 || b.bottom > 800 || hit === null || !el.contains(hit);
        })
        .map((el) => el.textContent || el.getAttribute('aria-label'));
    });
    expect(unreachable).toEqual([]);
  });
});
