/*
 * Builds the e-mail and SMS senders the configuration allows and leaves the others undefined, so a
 * caller must test for a sender before using it. Both signal failure by rejecting, and nothing
 * here retries.
 */
import nodemailer from 'nodemailer';

/**
 * Without a user no login is attempted and pass is ignored; secure counts as false when left out.
 */
export interface SmtpConfig { host: string; port: number; secure?: boolean; user?: string; pass?: string; from: string }

export interface Attachment { filename: string; content: Buffer; contentType: string }

/** The configured ways out of the service; a missing one means "not configured". */
export interface Delivery {
  email?: (to: string, subject: string, text: string, html: string, attachments?: Attachment[]) => Promise<void>;
  sms?: (to: string, text: string) => Promise<void>;
}

export function createDelivery(opts: { smtp?: SmtpConfig; smsGatewayUrl?: string }): Delivery {
  const delivery: Delivery = {};
  if (opts.smtp) {
    const smtp = opts.smtp;
    const transport = nodemailer.createTransport({
      host: smtp.host,
      port: smtp.port,
      secure: smtp.secure ?? false,
      auth: smtp.user ? { user: smtp.user, pass: smtp.pass ?? '' } : undefined,
      connectionTimeout: 10_000,
      greetingTimeout: 10_000,
      socketTimeout: 20_000,
    });
    delivery.email = async (to, subject, text, html, attachments = []) => {
      // An address object: nodemailer never splits it into several recipients.
      await transport.sendMail({ from: smtp.from, to: { name: '', address: to }, subject, text, html, attachments });
    };
  }
  // An empty URL counts as not configured, like a missing one.
  if (opts.smsGatewayUrl) {
    const url = opts.smsGatewayUrl;
    delivery.sms = async (to, text) => {
      const res = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ to, text }),
        signal: AbortSignal.timeout(15_000),
      });
      // fetch resolves on error statuses too, so without this check a refused message would pass
      // as sent.
      if (!res.ok) throw new Error(`SMS gateway answered HTTP ${res.status}`);
    };
  }
  return delivery;
}
