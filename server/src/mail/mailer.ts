import type { Database } from 'better-sqlite3';
import { createTransport } from 'nodemailer';

import { isPlainAddress, maskAddress, maskAddressIn } from '../http/address';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

interface OutboxMail extends Mail {
  /** ISO 8601 time the mail was handed to the outbox. */
  sentAt: string;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
  /** The development outbox; null when mail really goes out. */
  outbox: { list(to: string): OutboxMail[] } | null;
}

export interface MailerOptions {
  smtpUrl?: string;
  from?: string;
  mode: 'development' | 'production';
  db: Database;
  now?: () => number;
}

const DEFAULT_FROM = 'Sunmere <no-reply@localhost>';

// A request waits for the SMTP hand-over, so a stuck relay must fail fast
// instead of holding the request for nodemailer's default minutes.
const SMTP_TIMEOUTS = { connectionTimeout: 10_000, greetingTimeout: 10_000, socketTimeout: 30_000 };

// The development outbox is a convenience, not an archive.
const OUTBOX_KEEP = 500;

function addressKey(address: string): string {
  return address.trim().toLowerCase();
}

export function createMailer(opts: MailerOptions): Mailer {
  const smtpUrl = opts.smtpUrl?.trim();
  if (smtpUrl) return createSmtpMailer(smtpUrl, opts.from?.trim() || DEFAULT_FROM);
  if (opts.mode === 'production') {
    throw new Error('SMTP_URL is required in production');
  }
  return createOutboxMailer(opts.db, opts.now ?? Date.now);
}

function createSmtpMailer(url: string, from: string): Mailer {
  const transport = createTransport({ url, ...SMTP_TIMEOUTS });
  return {
    async send(mail) {
      // The transport reads `to` as a list: "x,ana@example.org" would reach Ana.
      if (!isPlainAddress(mail.to)) throw new Error('The recipient is not one plain address.');
      await transport.sendMail({ from, to: mail.to, subject: mail.subject, text: mail.text });
    },
    outbox: null,
  };
}

function createOutboxMailer(db: Database, now: () => number): Mailer {
  const insert = db.prepare(
    'INSERT INTO mail_outbox (to_key, to_address, subject, body, sent_at) VALUES (?, ?, ?, ?, ?)',
  );
  const prune = db.prepare(
    'DELETE FROM mail_outbox WHERE id <= (SELECT MAX(id) FROM mail_outbox) - ?',
  );
  const select = db.prepare<
    [string],
    { to_address: string; subject: string; body: string; sent_at: string }
  >('SELECT to_address, subject, body, sent_at FROM mail_outbox WHERE to_key = ? ORDER BY id');

  return {
    async send(mail) {
      const sentAt = new Date(now()).toISOString();
      insert.run(addressKey(mail.to), mail.to, mail.subject, mail.text, sentAt);
      prune.run(OUTBOX_KEEP);
      // Development only: lets a developer sign up without a mail server. The
      // code or link is what matters here; the address stays masked.
      const body = maskAddressIn(mail.text.trimEnd(), mail.to).replace(/^(?=.)/gm, '  ');
      console.info(`[outbox] mail to ${maskAddress(mail.to)}: "${mail.subject}"\n${body}`);
    },
    outbox: {
      list(to) {
        return select.all(addressKey(to)).map((row) => ({
          to: row.to_address,
          subject: row.subject,
          text: row.body,
          sentAt: row.sent_at,
        }));
      },
    },
  };
}
