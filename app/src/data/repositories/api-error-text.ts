import { ApiException } from '../../core/services/api-client';
import { tr, trKey } from '../../core/l10n/tr';

/** Fixed texts for the codes the app knows; any other code shows the server's own message. */
const TEXTS: Readonly<Record<string, string>> = {
  offline: trKey('Nessuna connessione. Controlla la rete e riprova.'),
  timeout: trKey('Il server non risponde. Riprova tra poco.'),
  bad_credentials: trKey('Email o password non corretti.'),
  email_taken: trKey('Esiste già un account con questa email. Accedi.'),
  username_taken: trKey('Questo nome utente è già in uso.'),
  invalid_email: trKey("Inserisci un'email valida"),
  invalid_username: trKey('3-20 caratteri: lettere, numeri, punto o _'),
  invalid_password: trKey('Almeno 8 caratteri'),
  otp_expired: trKey('Il codice è scaduto. Chiedine uno nuovo.'),
  otp_locked: trKey('Troppi tentativi. Chiedi un nuovo codice.'),
  otp_limit: trKey('Troppe richieste. Riprova più tardi.'),
  too_many_requests: trKey('Troppe richieste. Riprova più tardi.'),
  mail_failed: trKey("Non è stato possibile inviare l'email. Riprova tra qualche minuto."),
  already_verified: trKey('Email già confermata. Accedi.'),
  // codes of our server beyond the ones above, so that they too read in the user's language
  weak_password: trKey("Questa password è tra le più usate: scegline un'altra."),
  unauthorized: trKey('La sessione è scaduta. Accedi di nuovo.'),
};

/** The failure's server code, or null when it is not a server failure. */
export function errorCode(e: unknown): string | null {
  return e instanceof ApiException ? e.error : null;
}

export const isOffline = (e: unknown): boolean => errorCode(e) === 'offline';
export const isTimeout = (e: unknown): boolean => errorCode(e) === 'timeout';

/** An integer field of the failure's answer (`left`, `wait`), or null. */
export function errorInt(e: unknown, key: string): number | null {
  if (!(e instanceof ApiException)) return null;
  const v = e.body[key];
  return typeof v === 'number' && Number.isInteger(v) ? v : null;
}

/** A text field of the failure's answer (`email`), or null. */
export function errorText(e: unknown, key: string): string | null {
  if (!(e instanceof ApiException)) return null;
  const v = e.body[key];
  return typeof v === 'string' ? v : null;
}

/** The one way any failure of a server call becomes the text the user sees. */
export function apiErrorText(e: unknown): string {
  if (!(e instanceof ApiException)) return tr('Qualcosa è andato storto. Riprova.');
  switch (e.error) {
    case 'otp_wrong': {
      const left = errorInt(e, 'left');
      return left !== null && left > 0
        ? tr('Codice errato. Tentativi rimasti: {0}.', [left])
        : tr('Troppi tentativi. Chiedi un nuovo codice.');
    }
    case 'otp_cooldown': {
      const wait = errorInt(e, 'wait');
      return wait !== null
        ? tr('Attendi {0} secondi prima di chiedere un nuovo codice.', [wait])
        : tr('Attendi qualche secondo prima di chiedere un nuovo codice.');
    }
  }
  const text = Object.hasOwn(TEXTS, e.error) ? TEXTS[e.error] : undefined;
  return text !== undefined ? tr(text) : e.message;
}
