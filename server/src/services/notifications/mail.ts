import type { Transporter } from 'nodemailer';
import type { SmtpConfig } from '../../config';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  html?: string;
  /** The one-time code the message carries, kept by the development outbox for tests. */
  code?: string;
}

export interface Mailer {
  /** Resolves once the message is handed over; rejects when it could not be. */
  send(message: MailMessage): Promise<void>;
}

export interface OutboxEntry extends MailMessage {
  id: number;
  sentAt: number;
}

export interface DevOutboxOptions {
  /** Print each message (and its code) on the console: development only. */
  print: boolean;
  /** Where printed lines go. */
  write?: (line: string) => void;
  /** Oldest messages are dropped beyond this many. */
  capacity?: number;
}

/**
 * Keeps mail in memory instead of sending it, for development and tests;
 * readable in-process and through the admin API.
 */
export class DevOutbox implements Mailer {
  private readonly messages: OutboxEntry[] = [];
  private nextId = 1;
  private readonly capacity: number;

  constructor(private readonly options: DevOutboxOptions) {
    this.capacity = options.capacity ?? 500;
  }

  async send(message: MailMessage): Promise<void> {
    const entry: OutboxEntry = { ...message, id: this.nextId++, sentAt: Date.now() };
    this.messages.push(entry);
    if (this.messages.length > this.capacity) this.messages.shift();
    if (this.options.print) {
      const write = this.options.write ?? ((line: string) => console.log(line));
      const code = message.code ? ` — OTP ${message.code}` : '';
      write(`[outbox] to ${message.to}: ${message.subject}${code}`);
    }
  }

  /** Newest first; only those to the given address when one is given. */
  list(to?: string): OutboxEntry[] {
    const wanted = to?.trim().toLowerCase();
    return this.messages
      .filter((m) => wanted === undefined || m.to.toLowerCase() === wanted)
      .reverse();
  }

  /** The code of the newest message to an address, if any. */
  latestCode(to: string): string | undefined {
    return this.list(to).find((m) => m.code !== undefined)?.code;
  }

  clear(): void {
    this.messages.length = 0;
  }
}

export class SmtpMailer implements Mailer {
  private transport: Transporter | undefined;

  constructor(private readonly smtp: SmtpConfig) {}

  async send(message: MailMessage): Promise<void> {
    // Loaded with the first mail, so a server without SMTP never carries it.
    if (!this.transport) {
      const { default: nodemailer } = await import('nodemailer');
      this.transport = nodemailer.createTransport({
        host: this.smtp.host,
        port: this.smtp.port,
        secure: this.smtp.secure,
        ...(this.smtp.user ? { auth: { user: this.smtp.user, pass: this.smtp.pass ?? '' } } : {}),
      });
    }
    await this.transport.sendMail({
      from: this.smtp.from,
      to: message.to,
      subject: message.subject,
      text: message.text,
      ...(message.html ? { html: message.html } : {}),
    });
  }
}

export function codeMail(
  purpose: 'reset_password' | 'verify_email',
  to: string,
  name: string,
  code: string,
): MailMessage {
  const greeting = `Namaste ${name},`;
  const lines =
    purpose === 'reset_password'
      ? [
          greeting,
          '',
          `Your PLUMEKO password reset code is ${code}.`,
          'It works once and expires in 10 minutes.',
          'If you did not ask to reset your password, ignore this e-mail: your password stays as it is.',
        ]
      : [
          greeting,
          '',
          `Your PLUMEKO e-mail verification code is ${code}.`,
          'It works once and expires in 10 minutes.',
          'Enter it in the app to verify this address and get your Blue Badge.',
        ];
  const subject =
    purpose === 'reset_password' ? 'PLUMEKO password reset code' : 'Verify your e-mail for PLUMEKO';
  return { to, subject, text: [...lines, '', 'Team PLUMEKO, Vevarevur'].join('\n'), code };
}
