import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import nodemailer from 'nodemailer';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  /** The link the mail carries (a password-reset link). */
  link: string;
}

export interface OutboxEntry extends Mail {
  /** ISO 8601 time the mail was written. */
  createdAt: string;
  file: string;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
}

export function outboxDir(dataDir: string): string {
  return join(dataDir, 'outbox');
}

/**
 * Writes every mail to `<dataDir>/outbox/` (the operator's copy, and the only delivery
 * when no mail server is configured), then sends it by SMTP when `smtpUrl` is set.
 * Outbox files hold live reset links, so they are readable by their owner only.
 */
export function createMailer(options: {
  dataDir: string;
  smtpUrl?: string;
  from?: string;
  clock?: () => number;
  log?: (message: string) => void;
}): Mailer {
  const dir = outboxDir(options.dataDir);
  const clock = options.clock ?? Date.now;
  const log = options.log ?? ((message: string) => console.error(message));
  const transport = options.smtpUrl ? nodemailer.createTransport(options.smtpUrl) : null;
  const from = options.from ?? 'College staff app <no-reply@localhost>';
  return {
    async send(mail) {
      mkdirSync(dir, { recursive: true, mode: 0o700 });
      const createdAt = new Date(clock()).toISOString();
      const stamp = createdAt.replace(/[:.]/g, '-');
      const file = `${stamp}-${randomBytes(6).toString('hex')}.json`;
      writeFileSync(join(dir, file), JSON.stringify({ ...mail, createdAt }, null, 2) + '\n', { mode: 0o600 });
      if (!transport) return;
      try {
        await transport.sendMail({ from, to: mail.to, subject: mail.subject, text: mail.text });
      } catch (error) {
        // The outbox keeps the mail, so the operator can still hand the link on.
        log(`Sending mail "${mail.subject}" by SMTP failed (${(error as Error).message}); it is kept in the outbox.`);
      }
    },
  };
}

/** Mails in the outbox, newest first. */
export function listOutbox(dataDir: string): OutboxEntry[] {
  const dir = outboxDir(dataDir);
  let names: string[];
  try {
    names = readdirSync(dir).filter((name) => name.endsWith('.json'));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
  const entries: OutboxEntry[] = [];
  for (const file of names) {
    try {
      const mail = JSON.parse(readFileSync(join(dir, file), 'utf8')) as Partial<OutboxEntry>;
      entries.push({
        to: String(mail.to ?? ''),
        subject: String(mail.subject ?? ''),
        text: String(mail.text ?? ''),
        link: String(mail.link ?? ''),
        createdAt: String(mail.createdAt ?? ''),
        file,
      });
    } catch {
      // A file being written or edited by hand is skipped rather than failing the list.
    }
  }
  return entries.sort((a, b) => (a.createdAt === b.createdAt ? b.file.localeCompare(a.file) : b.createdAt.localeCompare(a.createdAt)));
}

/** Keeps mails in memory, for tests. */
export class MemoryMailer implements Mailer {
  readonly sent: Mail[] = [];
  async send(mail: Mail): Promise<void> {
    this.sent.push(mail);
  }
}
