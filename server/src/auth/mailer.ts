/**
 * E-mail delivery. This server has no mail transport: messages go to the
 * outbox table, which development and test mode expose at /dev/outbox.
 * A deployment that sends real e-mail replaces `send` here. Message bodies
 * carry codes, so nothing here is ever logged.
 */
import { prepared, type Db } from '../db/database.ts';
import type { CodePurpose } from './codes.ts';

export interface OutboxMessage {
  id: number;
  to: string;
  purpose: string;
  subject: string;
  text: string;
  code: string | null;
  sentAt: string;
}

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

export class Mailer {
  constructor(private readonly db: Db) {}

  sendCode(to: string, firstname: string | null, purpose: CodePurpose, code: string): void {
    const { subject, intro } = TEMPLATES[purpose];
    const text = `Ciao${firstname ? ` ${firstname}` : ''},\n${intro}\n\n${code}\n\nIl codice scade tra 10 minuti. Se non hai fatto tu la richiesta, ignora questo messaggio.`;
    prepared(
      this.db,
      'INSERT INTO outbox (recipient, purpose, subject, body, code, sent_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(to, purpose, subject, text, code, Date.now());
  }

  /** Messages sent to an address, oldest first. */
  outbox(to: string): OutboxMessage[] {
    const rows = prepared(this.db, 'SELECT * FROM outbox WHERE recipient = ? ORDER BY id').all(
      to,
    ) as Record<string, any>[];
    return rows.map((row) => ({
      id: row['id'],
      to: row['recipient'],
      purpose: row['purpose'],
      subject: row['subject'],
      text: row['body'],
      code: row['code'],
      sentAt: new Date(row['sent_at']).toISOString(),
    }));
  }

  clear(to?: string): void {
    if (to) prepared(this.db, 'DELETE FROM outbox WHERE recipient = ?').run(to);
    else prepared(this.db, 'DELETE FROM outbox').run();
  }
}
