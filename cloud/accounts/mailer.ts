// Mail out of the local cloud. With an SMTP setting every mail goes through
// that server and nothing is kept; without one, mails wait in the outbox,
// where only their owner (or the operator) can read them.
import { createTransport } from 'nodemailer';

export interface OutgoingMail {
  to: string;
  subject: string;
  body: string;
}

export interface Mailer {
  /** Hands the mail to the SMTP server; resolves once it has taken it. */
  send(mail: OutgoingMail): Promise<void>;
  close(): void;
}

export const MAIL_FROM = 'Tavrine Market <noreply@tavrine.ae>';

/** A mailer for an address such as "smtp://user:pass@mail.lan:587" or "smtps://mail.lan". */
export function createSmtpMailer(url: string, from = MAIL_FROM): Mailer {
  const transport = createTransport(url);
  return {
    async send(mail) {
      await transport.sendMail({ from, to: mail.to, subject: mail.subject, text: mail.body });
    },
    close: () => transport.close(),
  };
}
