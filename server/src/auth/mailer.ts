/**
 * E-mail delivery. This server has no mail transport: in development and
 * test mode messages go to the outbox, which /dev/outbox exposes; an
 * account's messages go with the account and every message expires after a
 * day. In production nothing is kept (a deployment that sends real e-mail
 * replaces `deliver` here). Message bodies carry codes, so nothing here is
 * ever logged.
 */
import type { CodePurpose } from './codes.ts';
import type { OutboxRepository } from '../repositories/outbox.ts';

export interface OutboxMessage {
  id: number;
  to: string;
  purpose: string;
  subject: string;
  text: string;
  code: string | null;
  sentAt: string;
}

/** How long the development outbox keeps a message. */
export const OUTBOX_TTL_MS = 24 * 60 * 60_000;

const TEMPLATES: Record<CodePurpose, { subject: string; intro: string }> = {
  confirm: {
    subject: 'Conferma la tua iscrizione a Valtora Tessaro',
    intro:
      'grazie per esserti iscritto a Valtora Tessaro. Per confermare il tuo account inserisci questo codice nell’app:',
  },
  recover: {
    subject: 'Reimposta la password di Valtora Tessaro',
    intro:
      'abbiamo ricevuto una richiesta di reimpostare la tua password. Inserisci questo codice nell’app:',
  },
};

export interface CodeMessage {
  accountId: string;
  to: string;
  firstname: string | null;
  purpose: CodePurpose;
  code: string;
}

export class Mailer {
  /** `outbox` null: nothing is kept (production). */
  constructor(private readonly outboxRows: OutboxRepository | null) {}

  sendCode(message: CodeMessage, now = Date.now()): void {
    const { subject, intro } = TEMPLATES[message.purpose];
    const { firstname } = message;
    const text = `Ciao${firstname ? ` ${firstname}` : ''},\n${intro}\n\n${message.code}\n\nIl codice scade tra 10 minuti. Se non hai fatto tu la richiesta, ignora questo messaggio.`;
    if (!this.outboxRows) return;
    this.outboxRows.removeOlderThan(now - OUTBOX_TTL_MS);
    this.outboxRows.add({
      account_id: message.accountId,
      recipient: message.to,
      purpose: message.purpose,
      subject,
      body: text,
      code: message.code,
      sent_at: now,
    });
  }

  /** Messages sent to an address in the last day, oldest first. */
  outbox(to: string, now = Date.now()): OutboxMessage[] {
    if (!this.outboxRows) return [];
    this.outboxRows.removeOlderThan(now - OUTBOX_TTL_MS);
    return this.outboxRows.to(to).map((row) => ({
      id: row.id,
      to: row.recipient,
      purpose: row.purpose,
      subject: row.subject,
      text: row.body,
      code: row.code,
      sentAt: new Date(row.sent_at).toISOString(),
    }));
  }

  clear(to?: string): void {
    this.outboxRows?.clear(to);
  }
}
