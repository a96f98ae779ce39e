/** What follows "Errore: " when the failure says nothing more particular. */
export const GENERIC_FAILURE = 'Operazione fallita, riprova.';

/** The texts by the status of a refused request; a status not listed gets the generic text. */
const BY_STATUS: ReadonlyArray<[(status: number) => boolean, string]> = [
  [(status) => status === 0, 'connessione assente, riprova.'],
  [(status) => status === 400 || status === 422, 'i dati inseriti non sono validi.'],
  [(status) => status === 401 || status === 403, 'sessione scaduta, accedi di nuovo.'],
  [(status) => status === 404, 'profilo non trovato.'],
  [(status) => status === 408 || status === 504, 'il servizio non risponde, riprova.'],
  [(status) => status === 429, 'troppe richieste, riprova tra qualche minuto.'],
  [(status) => status >= 500, 'servizio non disponibile, riprova più tardi.'],
];

/**
 * The Italian text, after "Errore: ", of a failure recorded by the auth store.
 * It goes by the failure's kind (the status of a refused request); what the
 * server or a library wrote is never shown, as it may be English, technical
 * or name an address.
 */
export function failureText(failure: unknown): string {
  const status = (failure as { status?: unknown } | null)?.status;
  if (typeof status !== 'number') return GENERIC_FAILURE;
  return BY_STATUS.find(([matches]) => matches(status))?.[1] ?? GENERIC_FAILURE;
}
