import { ApiException } from '../../core/services/api-client';
import { isApiErrorCode, type ApiErrorCode } from '@lumeno/contract/errors';
import { tr, trKey } from '../../core/l10n/tr';

/**
 * The text of every code a call can fail with; a code added to the contract does not
 * compile until it has its text here (and the translation check wants its rows).
 * `otp_wrong` and `otp_cooldown` read a field of the answer first (see `apiErrorText`).
 */
const TEXTS: Readonly<Record<ApiErrorCode, string>> = {
  invalid_request: trKey('Richiesta non valida.'),
  invalid_json: trKey('Richiesta non valida.'),
  payload_too_large: trKey('Richiesta troppo grande.'),
  unsupported_media_type: trKey('Formato non supportato.'),
  unauthorized: trKey('La sessione è scaduta. Accedi di nuovo.'),
  not_found: trKey('Non trovato.'),
  too_many_requests: trKey('Troppe richieste. Riprova più tardi.'),
  server_error: trKey('Errore del server. Riprova tra poco.'),
  invalid_email: trKey("Inserisci un'email valida"),
  invalid_username: trKey('3-20 caratteri: lettere, numeri, punto o _'),
  invalid_password: trKey('Almeno 8 caratteri'),
  weak_password: trKey("Questa password è tra le più usate: scegline un'altra."),
  terms_required: trKey('Per continuare accetta termini e informativa.'),
  email_taken: trKey('Esiste già un account con questa email. Accedi.'),
  username_taken: trKey('Questo nome utente è già in uso.'),
  bad_credentials: trKey('Email o password non corretti.'),
  unverified: trKey('Conferma la tua email: ti abbiamo inviato un codice.'),
  otp_wrong: trKey('Troppi tentativi. Chiedi un nuovo codice.'),
  otp_expired: trKey('Il codice è scaduto. Chiedine uno nuovo.'),
  otp_locked: trKey('Troppi tentativi. Chiedi un nuovo codice.'),
  otp_cooldown: trKey('Attendi qualche secondo prima di chiedere un nuovo codice.'),
  otp_limit: trKey('Troppe richieste. Riprova più tardi.'),
  mail_failed: trKey("Non è stato possibile inviare l'email. Riprova tra qualche minuto."),
  already_verified: trKey('Email già confermata. Accedi.'),
  invalid_bio: trKey('La biografia può avere al massimo 140 caratteri.'),
  invalid_country: trKey('Codice nazione non valido.'),
  invalid_meta: trKey('Il ricordo non è valido: controlla i campi e riprova.'),
  invalid_multipart: trKey('Richiesta non valida.'),
  media_too_large: trKey('Il file è troppo grande.'),
  not_discovered: trKey('Avvicinati al ricordo per aprirlo.'),
  comment_empty: trKey('Scrivi qualcosa prima di inviare.'),
  comment_too_long: trKey('Commento troppo lungo (max 300 caratteri).'),
  comment_link: trKey('I link non sono consentiti nei commenti.'),
  comment_spam: trKey('Il commento sembra spam.'),
  comment_coordinates: trKey('Non è possibile condividere coordinate nei commenti.'),
  comment_duplicate: trKey('Hai già inviato lo stesso commento.'),
  not_author: trKey('Solo chi l’ha scritto può eliminarlo.'),
  invalid_cursor: trKey('Elenco non più valido. Riprova.'),
  image_too_large: trKey("L'immagine è troppo grande."),
  upstream_unavailable: trKey('Servizio non raggiungibile. Riprova più tardi.'),
  offline: trKey('Nessuna connessione. Controlla la rete e riprova.'),
  timeout: trKey('Il server non risponde. Riprova tra poco.'),
  download: trKey('Download non riuscito'),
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

/** A boolean field of the failure's answer (`sent`), or null. */
export function errorFlag(e: unknown, key: string): boolean | null {
  if (!(e instanceof ApiException)) return null;
  const v = e.body[key];
  return typeof v === 'boolean' ? v : null;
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
  // "http_" codes and codes of a newer server show the server's own message
  return isApiErrorCode(e.error) ? tr(TEXTS[e.error]) : e.message;
}
