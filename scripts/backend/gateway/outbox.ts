import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export type MailKind = 'signup' | 'recovery' | 'email_change';

export type OutboxMail = {
  id: string;
  kind: MailKind;
  to: string;
  subject: string;
  link: string;
  html: string;
  sentAt: string;
};

function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

// The platform's default mail templates.
function compose(
  kind: MailKind,
  link: string,
  email: string,
  newEmail: string,
): { subject: string; html: string } {
  const a = (label: string) => `<p><a href="${escapeHtml(link)}">${label}</a></p>`;
  switch (kind) {
    case 'signup':
      return {
        subject: 'Confirm Your Signup',
        html: `<h2>Confirm your signup</h2>\n<p>Follow this link to confirm your user:</p>\n${a('Confirm your mail')}`,
      };
    case 'recovery':
      return {
        subject: 'Reset Your Password',
        html: `<h2>Reset Password</h2>\n<p>Follow this link to reset the password for your user:</p>\n${a('Reset Password')}`,
      };
    case 'email_change':
      return {
        subject: 'Confirm Email Change',
        html:
          `<h2>Confirm Change of Email</h2>\n<p>Follow this link to confirm the update of your email from ` +
          `${escapeHtml(email)} to ${escapeHtml(newEmail)}:</p>\n${a('Change Email')}`,
      };
  }
}

/** Mails of the local auth service: one JSON file each in the outbox folder, nothing leaves the machine. */
export class Outbox {
  private sequence = 0;

  constructor(
    private readonly dir: string,
    private readonly log: (line: string) => void,
  ) {
    fs.mkdirSync(dir, { recursive: true });
  }

  send(kind: MailKind, to: string, link: string, currentEmail = to): OutboxMail {
    const { subject, html } = compose(kind, link, currentEmail, to);
    const sentAt = new Date();
    this.sequence += 1;
    const id = crypto.randomUUID();
    const mail: OutboxMail = { id, kind, to, subject, link, html, sentAt: sentAt.toISOString() };
    const name = `${sentAt.getTime()}-${String(this.sequence).padStart(6, '0')}-${kind}.json`;
    const file = path.join(this.dir, name);
    fs.writeFileSync(file, `${JSON.stringify(mail, null, 2)}\n`, { mode: 0o600 });
    this.log(`mail to ${to}: ${subject} (${path.relative(process.cwd(), file)})`);
    return mail;
  }
}
