/*
 * Sends a child's day report by e-mail, SMS or both. The request is checked first, then the day's
 * entries, measurements and daily needs are gathered into one report, with a PDF added for e-mail.
 * Outbox rows for all deliveries are written as pending before the first send, and each is updated
 * with its outcome afterwards. Problems in the request and failed sends both reach the caller as a
 * Refusal, the latter only once every outcome is recorded.
 */
import type { AccountRow } from '../db/schema';
import type { SentReportContents } from '@protocol';
import { isValidEmail } from '@protocol/email-rule';
import { compactMobile, MOBILE_MAX_DIGITS, MOBILE_MIN_DIGITS } from '@protocol/mobile-rule';
import { buildDayReport } from '../report/day-report';
import { Refusal } from '../domain/refusal';
import { localInstant, localMinuteOfDay, addDays, parseDmy } from '../domain/calendar';
import { reportDate } from '../report/language';
import { reportText } from '../i18n/report-texts';
import { listFoodEntries } from '../repos/food-entries';
import { listMeasurements } from '../repos/measurements';
import { insertOutbox, markOutbox } from '../repos/outbox';
import { todayOf, type AppContext } from './context';
import { childByKey, childRda } from './child-access';
import { mealEntry } from './records';
import { entryAgeOf } from './feeds';
import type { SendReportIn } from '@protocol/bodies';
import { acuteReport } from '../report/acute-lines';
import { ageOnDayOf } from '../report/dietary-diversity';
import { buildReportModel, type DayEntry } from '../report/model';
import { renderReportPdf } from '../report/render';
import type { Attachment } from './delivery';

// Beyond the app's rule, a quoted local part here holds no quote or backslash,
// so one field is one address.
function isDeliverableEmail(email: string): boolean {
  if (!isValidEmail(email)) return false;
  // The last @ is the one before the domain, as a quoted local part may hold an @ of its own.
  const local = email.slice(0, email.lastIndexOf('@'));
  // An unquoted local part passes at once. For a quoted one the slice takes off the enclosing
  // quotes, so that only what lies between them is searched.
  return !local.startsWith('"') || !/["\\]/.test(local.slice(1, -1));
}

function mobileOf(text: string): string {
  const compact = compactMobile(text);
  if (compact === null) throw new Refusal(`Please enter a valid mobile number (${MOBILE_MIN_DIGITS} to ${MOBILE_MAX_DIGITS} digits)`);
  return compact;
}

/** "tavlo-report-diya-patel-2026-12-23.pdf": plain ASCII, so every mail client keeps it. */
export function pdfFileName(childName: string, day: string): string {
  // NFKD splits an accented letter into its base and a mark, and the ASCII filter drops the mark:
  // "Zoë" gives "zoe". Other runs of characters become one hyphen. A name with no ASCII letter or
  // digit leaves an empty slug, and the file is then named by the day alone.
  const slug = childName.normalize('NFKD').replace(/[^\x20-\x7e]/g, '').toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-+|-+$/g, '').slice(0, 40);
  return `tavlo-report-${slug ? `${slug}-` : ''}${day}.pdf`;
}

export type SendResult = SentReportContents;

/** The day the report is of: the one asked for, held to the days an entry may have; the account's today without one. */
function reportDayOf(ctx: AppContext, account: AccountRow, dob: string, dayText: string | undefined): string {
  // Days are compared below as text, which works because year, month and day stand in that order.
  // The date of birth itself and tomorrow are both accepted.
  if (dayText === undefined) return todayOf(ctx, account);
  const day = parseDmy(dayText);
  if (!day) throw new Refusal('The day of the report must be a date written DD-MM-YYYY');
  if (day < dob) throw new Refusal("A report cannot be of a day before the child's date of birth");
  if (day > addDays(todayOf(ctx, account), 1)) throw new Refusal('A report cannot be of a day after tomorrow');
  return day;
}

/**
 * Builds the report of the day asked for (the account's today without one)
 * and delivers it to every contact given. Each delivery is first written to
 * the outbox, then marked sent, failed or stored (stored: no channel of that
 * kind is configured, the outbox is the delivery).
 */
export async function sendReport(ctx: AppContext, account: AccountRow, body: SendReportIn): Promise<SendResult> {
  const child = await childByKey(ctx.db, account, body.client_key, body.participation_key);
  const email = (body.email ?? '').trim();
  const mobileText = (body.mobile_no ?? '').trim();
  if (!email && !mobileText) throw new Refusal('Please enter mobile number or email');
  if (email && !isDeliverableEmail(email)) throw new Refusal('Please enter a valid e-mail address');
  // An empty text here means no SMS is wanted; a number that was given but is not valid refuses
  // the whole request, even beside a good e-mail address.
  const mobile = mobileText ? mobileOf(mobileText) : '';

  const day = reportDayOf(ctx, account, child.dob, body.report_day);
  const zone = account.time_zone;
  // Both ends are worked out in the account's zone instead of adding 24 hours to the start, so a
  // day on which the clocks change keeps its true length.
  const rows = await listFoodEntries(
    ctx.db,
    child.id,
    localInstant(day, zone).toISOString(),
    localInstant(addDays(day, 1), zone).toISOString(),
  );
  const ageOf = entryAgeOf(child.dob, zone);
  // A row whose food is not in the catalogue is left out, since there are no nutrients to count
  // for it.
  const dayEntries: DayEntry[] = rows.flatMap((row) => {
    const food = ctx.foods.get(row.food_id);
    return food ? [{ minuteOfDay: localMinuteOfDay(new Date(row.entry_for), zone), entry: mealEntry(row, food, ageOf) }] : [];
  });
  const measurements = await listMeasurements(ctx.db, child.id);
  // The first measurement that has a weight, in the order of the list, so one with height alone
  // does not hide it. It stays null when none has a weight.
  const weight = measurements.find((m) => m.weight_kg !== null)?.weight_kg ?? null;
  const rda = childRda(ctx, child, day, weight);
  // The flag arrives as text, so it is compared with 'true': the text 'false' would count as true
  // by itself.
  const forDoctor = body.for_doctor === 'true';
  const language = body.language ?? 'en';
  const report = buildDayReport({
    language,
    childName: child.name,
    dateText: reportDate(language, day),
    forDoctor,
    entries: dayEntries.map(({ minuteOfDay, entry }) => ({
      minuteOfDay,
      name: entry.name,
      quantity: entry.quantity,
      unitName: entry.selected_unit.name,
      nutrients: entry.aggregated_nutrients as Record<string, number>,
      iycfGroups: entry.iycf_groups,
      ...(entry.local_name ? { local_name: entry.local_name } : {}),
    })),
    rda,
    ageOnDay: ageOnDayOf(child.dob, day),
    acute: acuteReport(measurements[0], child.dob, child.gender_id, forDoctor, language),
  });
  // Only an e-mail carries the PDF, so an SMS-only send does not draw one.
  const pdf = email
    ? await renderReportPdf(
      buildReportModel({
        child: { name: child.name, dob: child.dob, genderId: child.gender_id, uniqueId: child.unique_id },
        today: day,
        forDoctor,
        entries: dayEntries,
        measurements,
        rda,
        nutrients: ctx.nutrients,
        foods: ctx.foods.all(),
        language,
      }),
      ctx.now(),
    )
    : null;
  const attachments: Attachment[] = pdf ? [{ filename: pdfFileName(child.name, day), content: pdf, contentType: 'application/pdf' }] : [];
  const attachedNote = reportText(language, 'attachedNote');
  // The note about the attachment goes into the e-mail's two bodies only; the SMS has its own text
  // and no PDF.
  const emailText = `${report.text}\n${attachedNote}\n`;
  const emailHtml = report.html.replace('</body>', `<p>${attachedNote}</p>\n</body>`);

  const now = ctx.now().toISOString();
  // The order matters: ids and jobs are matched by index further down.
  const jobs = [
    ...(email ? [{ channel: 'email', recipient: email, text: emailText, html: emailHtml as string | null, pdf }] : []),
    ...(mobile ? [{ channel: 'sms', recipient: mobile, text: report.sms, html: null, pdf: null }] : []),
  ];
  // All rows are written in one call before anything is sent, so a process that stops midway still
  // leaves a pending row for each delivery.
  const ids = await ctx.write(async (trx) => {
    const out: number[] = [];
    for (const job of jobs) {
      out.push(
        await insertOutbox(trx, {
          account_id: account.id,
          client_id: child.id,
          channel: job.channel,
          recipient: job.recipient,
          subject: report.subject,
          body_text: job.text,
          body_html: job.html,
          status: 'pending',
          error: null,
          created_at: now,
          sent_at: null,
          for_doctor: body.for_doctor,
          report_pdf: job.pdf,
        }),
      );
    }
    return out;
  });

  const result: SendResult = { sent: [] };
  const failures: string[] = [];
  for (const [i, job] of jobs.entries()) {
    // Without a configured channel this is undefined, and the status stays 'stored'.
    const send =
      job.channel === 'email'
        ? ctx.delivery.email && (() => ctx.delivery.email!(job.recipient, report.subject, job.text, job.html ?? '', attachments))
        : ctx.delivery.sms && (() => ctx.delivery.sms!(job.recipient, job.text));
    let status = 'stored';
    let error: string | null = null;
    if (send) {
      // A failure is caught per job, so a failed e-mail does not keep the SMS from being tried.
      try {
        await send();
        status = 'sent';
      } catch (e) {
        status = 'failed';
        // The message is cut to 500 characters for the outbox; a thrown value that is not an Error
        // gets a fixed text.
        error = e instanceof Error ? e.message.slice(0, 500) : 'delivery failed';
        failures.push(job.channel === 'email' ? 'by e-mail' : 'by SMS');
      }
    }
    // The clock is read again here, so sent_at is the time after the send and not the created_at
    // shared by the rows.
    const change = { status, error, sent_at: status === 'sent' ? ctx.now().toISOString() : null };
    await ctx.write((trx) => markOutbox(trx, ids[i], change));
    result.sent.push({ channel: job.channel, recipient: job.recipient, status });
  }
  // Thrown after the loop so that every row is marked first. One failure of two refuses the whole
  // call, although the other delivery may have gone out and is recorded as sent.
  if (failures.length > 0) throw new Refusal(`The report could not be sent ${failures.join(' or ')}. Please try again.`);
  return result;
}
