/*
 * Sends reports through the service to a real SMTP server and a real HTTP gateway, both started in
 * the test process on the loopback address, so that what arrives is checked and not only what the
 * call answers. The two servers push what they accept into shared arrays, and the tests compare
 * those with the answer and with the rows of the outbox table. One service and one child serve all
 * tests of an engine, so mails and rows pile up: later tests look at the end of a list or at what
 * came after a count. The first test expects exact totals and must stay first.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CHILDREN, ENDPOINTS } from '@protocol';
import { ENGINES, demoChild, sideStore, testService, type TestService } from './helper';
import { createDelivery } from '../src/services/delivery';
import { mimeAttachment, pdfInfo, pdfText } from './pdf-tools';

/**
 * The recipient comes from the SMTP envelope, several joined by commas, and raw is the message
 * source with its MIME parts still encoded.
 */
interface Mail { to: string; raw: string }

describe.each(ENGINES)('client/send_report delivery on %s', (engine) => {
  const mails: Mail[] = [];
  const texts: { to: string; text: string }[] = [];
  let gatewayFails = false;
  let smtp: SMTPServer;
  let smtpPort: number;
  let gateway: Server;
  let s: TestService;
  let keys: { client_key: string; participation_key: string };
  let childName: string;

  beforeAll(async () => {
    smtp = new SMTPServer({
      authOptional: true,
      disabledCommands: ['STARTTLS'],
      // Passing an error to done refuses the message. The address is looked at only once the whole
      // body has come in, so a recipient starting with "bounce" is turned down after the data and
      // its mail is never kept.
      onData(stream, session, done) {
        let raw = '';
        stream.on('data', (d: Buffer) => (raw += d.toString()));
        stream.on('end', () => {
          const to = session.envelope.rcptTo.map((r) => r.address).join(',');
          if (to.startsWith('bounce')) return done(new Error('mailbox unavailable'));
          mails.push({ to, raw });
          done();
        });
      },
    });
    // Port 0 lets the system pick a free port. It can be read only once the server listens, which
    // is why the service is built after both servers.
    await new Promise<void>((r) => smtp.listen(0, '127.0.0.1', () => r()));
    gateway = createServer((req, res) => {
      let body = '';
      req.on('data', (d: Buffer) => (body += d.toString()));
      req.on('end', () => {
        // Read on every request, so a test can make the gateway fail for one call alone.
        if (gatewayFails) {
          res.writeHead(502).end('down');
          return;
        }
        texts.push(JSON.parse(body));
        res.writeHead(200, { 'content-type': 'application/json' }).end('{"ok":true}');
      });
    });
    await new Promise<void>((r) => gateway.listen(0, '127.0.0.1', () => r()));
    smtpPort = (smtp.server.address() as AddressInfo).port;
    const smsPort = (gateway.address() as AddressInfo).port;
    s = await testService(engine, {
      smtp: { host: '127.0.0.1', port: smtpPort, secure: false, from: 'reports@velmora.test' },
      smsGatewayUrl: `http://127.0.0.1:${smsPort}/send`,
    });
    const child = await demoChild(s, DEMO_CHILDREN.under10);
    keys = { client_key: child.client_key, participation_key: child.participation_key };
    childName = child.name;
  });
  afterAll(async () => {
    await s.close();
    await new Promise<void>((r) => smtp.close(() => r()));
    await new Promise<void>((r) => gateway.close(() => r()));
  });

  // Opens its own connection to the storage for each look and closes it even when the query fails.
  // The order by id puts the newest row last, which at(-1) and slice(-2) below depend on.
  const outbox = async () => {
    const side = await sideStore(s.storage);
    return side.db.selectFrom('outbox').selectAll().orderBy('id').execute().finally(() => side.close());
  };

  it('sends the e-mail by SMTP and the text through the gateway, and keeps both in the outbox', async () => {
    const r = await s.call(ENDPOINTS.sendReport, { ...keys, client_name: childName, mobile_no: '9876543210', email: 'DOCTOR@CLINIC.TEST', for_doctor: 'true' });
    expect(r.status).toBe('success');
    expect(mails).toHaveLength(1);
    // Compared in lower case, so the test leaves open whether the service keeps the capitals of
    // the address.
    expect(mails[0].to.toLowerCase()).toBe('doctor@clinic.test');
    expect(mails[0].raw).toContain(childName);
    // Comparing the whole array also proves that one text went out, not two.
    expect(texts).toEqual([{ to: '9876543210', text: expect.stringContaining(childName) }]);
    expect((await outbox()).map((o) => [o.channel, o.status, o.for_doctor])).toEqual([['email', 'sent', 'true'], ['sms', 'sent', 'true']]);
  });

  it('the e-mail carries the PDF beside the text, the same bytes the outbox keeps; the SMS row keeps none', async () => {
    // The count before the call is the index of the mail the call will add.
    const before = mails.length;
    const r = await s.call(ENDPOINTS.sendReport, { ...keys, client_name: childName, mobile_no: '9876543210', email: 'parent@home.test', for_doctor: 'false' });
    expect(r.status).toBe('success');
    const raw = mails[before].raw;
    expect(raw).toMatch(/^Content-Type: text\/plain/m);
    const pdf = mimeAttachment(raw, 'application/pdf');
    // The date is written out here, so this holds only while the test service runs on a fixed
    // clock.
    expect(pdf?.filename).toMatch(/^tavlo-report-[a-z0-9-]+-2025-06-15\.pdf$/);
    expect(pdfInfo(pdf!.content).Pages).toBe('1');
    expect(pdfText(pdf!.content)).toContain(childName);
    // One call with both recipients adds two rows, the e-mail first and the SMS second.
    const [email, sms] = (await outbox()).slice(-2);
    // Buffer.from gives the stored bytes an equals method whatever byte type the engine's driver
    // returns.
    expect(Buffer.from(email.report_pdf!).equals(pdf!.content)).toBe(true);
    expect(sms).toMatchObject({ channel: 'sms', report_pdf: null });
  });

  it('a delivery that fails is an error answer, recorded as failed', async () => {
    gatewayFails = true;
    // An empty e-mail leaves the SMS as the one channel, so its failure decides the whole answer.
    const r = await s.call(ENDPOINTS.sendReport, { ...keys, client_name: childName, mobile_no: '9876543210', email: '', for_doctor: 'false' });
    // Switched back before the expectations, so that one that fails cannot leave the gateway down
    // for later tests.
    gatewayFails = false;
    expect(r).toMatchObject({ status: 'error', message: 'The report could not be sent by SMS. Please try again.' });
    const last = (await outbox()).at(-1)!;
    // The caller gets a general message; the cause, here the 502 of the gateway, is kept in the
    // row.
    expect(last).toMatchObject({ channel: 'sms', status: 'failed', error: 'SMS gateway answered HTTP 502', for_doctor: 'false' });
  });

  it('a mail server refusing the recipient is an error answer', async () => {
    const r = await s.call(ENDPOINTS.sendReport, { ...keys, client_name: childName, mobile_no: '', email: 'bounce@clinic.test', for_doctor: 'false' });
    expect(r).toMatchObject({ status: 'error', message: 'The report could not be sent by e-mail. Please try again.' });
    expect((await outbox()).at(-1)).toMatchObject({ channel: 'email', status: 'failed' });
  });

  it('a quoted local part, comma and all, is one address and reaches that one recipient', async () => {
    const r = await s.call(ENDPOINTS.sendReport, { ...keys, client_name: childName, mobile_no: '', email: '"rao,asha"@clinic.test', for_doctor: 'false' });
    expect(r.status).toBe('success');
    expect(mails.at(-1)!.to).toBe('"rao,asha"@clinic.test');
    expect((await outbox()).at(-1)).toMatchObject({ channel: 'email', recipient: '"rao,asha"@clinic.test', status: 'sent' });
  });

  it('the mail transport never splits one recipient text into several', async () => {
    // Calls the transport directly, without the service in front of it, so the result shows what
    // the transport itself does with such a text.
    const email = createDelivery({ smtp: { host: '127.0.0.1', port: smtpPort, secure: false, from: 'reports@velmora.test' } }).email!;
    const before = mails.length;
    // Refusing the text is as good as sending it to one address, so a rejection is swallowed and
    // the expectations below accept no mail or one.
    await email('"x"@evil.com, "y"@example.com', 'subject', 'text', '<p>text</p>').catch(() => undefined);
    const sent = mails.slice(before);
    expect(sent.length).toBeLessThanOrEqual(1);
    // The SMTP server joins envelope recipients with commas, so a mail that went to two addresses
    // would split into two here.
    for (const m of sent) expect(m.to.split(',')).toHaveLength(1);
  });
});
