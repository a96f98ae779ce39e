/** One action that earns points. */
export interface PointsRule {
  /**
   * Must be unique within its category, as the spec checks.
   */
  action: string;
  /**
   * A whole number, also checked by the spec; the table runs from 1 to 50.
   */
  points: number;
  /**
   * What the user has to do to earn the points.
   */
  note: string;
  /**
   * The conditions and caps as text. Nothing in this module applies them, so editing a limit here
   * changes the wording alone.
   */
  antifraud: string;
  /** Every rule is shown. */
  visibility: boolean;
}

/**
 * The `readonly` on the table covers the outer list only. `rows` is an ordinary array shared by
 * every importer, so sort or filter a copy rather than the array itself.
 */
export interface PointsCategory {
  name: string;
  rows: PointsRule[];
}

/** Daily cap on detail views and monthly cap on invitations, as the table states them. */
export const DAILY_VIEW_LIMIT = 5;
/**
 * The table does not read this number: the invitation row spells out "Cap: 5/mese" in its own
 * text, and the detail view row does the same with "Max 5 al giorno". Change the constant and the
 * text together.
 */
export const INVITE_MONTHLY_LIMIT = 5;

/**
 * Builds one row and marks it visible, so the table need not repeat the flag. It has to stay above
 * the table, which calls it while the module loads. `note` and `antifraud` are both strings:
 * swapping them still compiles, so keep the order action, points, note, antifraud.
 */
const rule = (action: string, points: number, note: string, antifraud: string): PointsRule => ({
  action,
  points,
  note,
  antifraud,
  visibility: true,
});

/** The loyalty scheme's table: six categories, thirteen rules, in display order. */
export const POINTS_CATEGORIES: readonly PointsCategory[] = [
  {
    name: 'Onboarding',
    rows: [
      rule(
        'Registrazione e completamento profilo',
        50,
        'Completa il tuo profilo al 100% per ricevere il bonus.',
        'Bonus una sola volta per account verificato (email/social). Controllo dispositivo e IP anomali.',
      ),
      rule(
        'Aggiunta foto profilo',
        10,
        'Carica una tua foto per ottenere punti extra.',
        'Conteggio una volta sola. Rimuovere la foto non ridà il bonus.',
      ),
    ],
  },
  {
    name: 'Esplorazione',
    rows: [
      rule(
        'Visualizzazione dettaglio attività/attrazione',
        1,
        'Apri la scheda di un’attività o attrazione.',
        'Max 5 al giorno. Richiesto tempo minimo in pagina (≥10s) e item diversi.',
      ),
      rule(
        'Creazione di un itinerario personale',
        15,
        'Crea un itinerario con le tappe che preferisci.',
        'Itinerario valido se contiene ≥3 tappe uniche e salvato. Limite 1 bonus/giorno.',
      ),
      rule(
        'Salvataggio evento o attività nei preferiti',
        5,
        'Aggiungi un evento o attività ai tuoi preferiti.',
        'Un solo bonus per contenuto. Rimuovere/riaggiungere non riassegna punti.',
      ),
    ],
  },
  {
    name: 'Partecipazione',
    rows: [
      rule(
        'Check-in a un evento o luogo (geolocalizzato)',
        20,
        'Vai sul posto e fai check‑in con GPS attivo.',
        'GPS preciso (<50m), orario evento attivo, velocità/teleport anti-spoof, limite 1 check‑in/luogo/giorno.',
      ),
      rule(
        'Acquisto biglietto tramite app',
        30,
        'Compra un biglietto direttamente dall’app.',
        'Punti dopo pagamento “COMPLETED” (webhook). 1 volta per ordine. Rimborsi → storno punti.',
      ),
    ],
  },
  {
    name: 'Social',
    rows: [
      rule(
        'Condivisione di un’attività o itinerario',
        10,
        'Condividi con i tuoi amici dai pulsanti in app.',
        'Tracciamento link Branch. Punti solo al primo click reale per share (utente unico, device reale). Cap: 3/giorno.',
      ),
      rule(
        'Invito di un amico che si registra',
        50,
        'Invita un amico: ottieni punti quando completa l’iscrizione.',
        'Referral Branch con install+signup verificati. Cap: 5/mese. Stesso device/IP esclusi.',
      ),
    ],
  },
  {
    name: 'Feedback',
    rows: [
      rule(
        'Recensione o valutazione di un’attività',
        10,
        'Lascia un commento o un voto a un’attività.',
        '1 bonus per attività recensita (min 80 caratteri o voto+testo). Moderazione anti-spam.',
      ),
      rule(
        'Segnalazione contenuto errato',
        5,
        'Avvisa se trovi informazioni non corrette.',
        'Punti a segnalazione convalidata da staff. Limite 3/mese.',
      ),
    ],
  },
  {
    name: 'Fidelizzazione',
    rows: [
      rule(
        'Login quotidiano (streak giornaliero)',
        2,
        'Accedi ogni giorno per mantenere la tua serie.',
        'Conteggio una volta/24h. Streak si azzera se salti un giorno. Device/timezone normalizzati server-side.',
      ),
      rule(
        'Login settimanale continuo (streak settimanale)',
        20,
        'Accedi almeno una volta a settimana, ogni settimana.',
        'Una volta/settimana ISO. Salto settimana → azzera streak. Controllo account univoco.',
      ),
    ],
  },
];

/** The rank line: muted "Non classificato" without a rank, "#n" for a rank, none for 0. */
export function rankLine(rank: number | null): { text: string; muted: boolean } | null {
  // Null and 0 are told apart by strict comparison: null still gives a line, in muted style, while
  // 0 gives none. A shared falsy test would merge the two cases.
  if (rank === null) return { text: 'Non classificato', muted: true };
  // Returning null rather than an empty text means the caller must handle a missing line before
  // reading `text` or `muted`.
  if (rank === 0) return null;
  // Any other number is printed as it comes, with no rounding or range check: 7 becomes "#7".
  return { text: `#${rank}`, muted: false };
}
