/** Texts shared by the recovery screens. */
export const RECOVERY_TEXT =
  'Invieremo le istruzioni per creare una nuova password all’indirizzo che hai fornito durante la registrazione.';
