import { afterEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../core/services/api-client';
import { AppLang } from '../../core/l10n/app-lang';
import { apiErrorText, isOffline, isTimeout } from './api-error-text';

const api = (error: string, body: Record<string, unknown> = {}, message = 'messaggio del server') =>
  new ApiException(error, message, body);

afterEach(() => AppLang.setCurrent('it'));

describe('apiErrorText', () => {
  it.each([
    ['a failure that is not from the server', new Error('boom'), 'Qualcosa è andato storto. Riprova.'],
    ['offline', ApiException.offline(), 'Nessuna connessione. Controlla la rete e riprova.'],
    ['timeout', ApiException.timeout(), 'Il server non risponde. Riprova tra poco.'],
    ['bad_credentials', api('bad_credentials'), 'Email o password non corretti.'],
    ['email_taken', api('email_taken'), 'Esiste già un account con questa email. Accedi.'],
    ['username_taken', api('username_taken'), 'Questo nome utente è già in uso.'],
    ['invalid_email', api('invalid_email'), "Inserisci un'email valida"],
    ['invalid_username', api('invalid_username'), '3-20 caratteri: lettere, numeri, punto o _'],
    ['invalid_password', api('invalid_password'), 'Almeno 8 caratteri'],
    ['otp_wrong with 2 left', api('otp_wrong', { left: 2 }), 'Codice errato. Tentativi rimasti: 2.'],
    ['otp_wrong with 0 left', api('otp_wrong', { left: 0 }), 'Troppi tentativi. Chiedi un nuovo codice.'],
    ['otp_wrong with left as text', api('otp_wrong', { left: '2' }), 'Troppi tentativi. Chiedi un nuovo codice.'],
    ['otp_expired', api('otp_expired'), 'Il codice è scaduto. Chiedine uno nuovo.'],
    ['otp_locked', api('otp_locked'), 'Troppi tentativi. Chiedi un nuovo codice.'],
    ['otp_cooldown with wait 42', api('otp_cooldown', { wait: 42 }), 'Attendi 42 secondi prima di chiedere un nuovo codice.'],
    ['otp_cooldown without wait', api('otp_cooldown'), 'Attendi qualche secondo prima di chiedere un nuovo codice.'],
    ['otp_cooldown with a fractional wait', api('otp_cooldown', { wait: 4.5 }), 'Attendi qualche secondo prima di chiedere un nuovo codice.'],
    ['otp_limit', api('otp_limit'), 'Troppe richieste. Riprova più tardi.'],
    ['too_many_requests', api('too_many_requests'), 'Troppe richieste. Riprova più tardi.'],
    ['mail_failed', api('mail_failed'), "Non è stato possibile inviare l'email. Riprova tra qualche minuto."],
    ['already_verified', api('already_verified'), 'Email già confermata. Accedi.'],
    ['weak_password, with the server text in Italian only', api('weak_password', {}, 'Questa password è tra le più usate.'), "Questa password è tra le più usate: scegline un'altra."],
    ['unauthorized', api('unauthorized', {}, 'Accedi per continuare.'), 'La sessione è scaduta. Accedi di nuovo.'],
    ['a 503 without body', api('http_503', {}, 'Errore del server (503).'), 'Errore del server (503).'],
    ['a download failure', api('download', {}, 'Download non riuscito'), 'Download non riuscito'],
    ['unverified', api('unverified', {}, 'Email non confermata'), 'Conferma la tua email: ti abbiamo inviato un codice.'],
    ['not_discovered', api('not_discovered'), 'Avvicinati al ricordo per aprirlo.'],
    ['invalid_meta', api('invalid_meta', { field: 'lat' }), 'Il ricordo non è valido: controlla i campi e riprova.'],
    ['media_too_large', api('media_too_large'), 'Il file è troppo grande.'],
    ['comment_empty', api('comment_empty'), 'Scrivi qualcosa prima di inviare.'],
    ['comment_too_long', api('comment_too_long'), 'Commento troppo lungo (max 300 caratteri).'],
    ['comment_link', api('comment_link'), 'I link non sono consentiti nei commenti.'],
    ['comment_spam', api('comment_spam'), 'Il commento sembra spam.'],
    ['comment_coordinates', api('comment_coordinates'), 'Non è possibile condividere coordinate nei commenti.'],
    ['comment_duplicate', api('comment_duplicate'), 'Hai già inviato lo stesso commento.'],
    ['a code of a newer server', api('brand_new_code', {}, 'Testo del server'), 'Testo del server'],
    ['a code named like an object key', api('toString', {}, 'strano'), 'strano'],
  ])('%s', (_case, error, text) => {
    expect(apiErrorText(error)).toBe(text);
  });

  it('translates the known texts and leaves the server message as it is', () => {
    AppLang.setCurrent('en');
    expect(apiErrorText(api('otp_wrong', { left: 3 }))).toBe('Wrong code. Attempts left: 3.');
    expect(apiErrorText(ApiException.offline())).toBe('No connection. Check your network and try again.');
    expect(apiErrorText(api('http_500', {}, 'Errore del server (500).'))).toBe('Errore del server (500).');
    // these showed the server's Italian message in every language
    expect(apiErrorText(api('comment_link', {}, 'I link non sono consentiti nei commenti.'))).toBe('Links are not allowed in comments.');
    expect(apiErrorText(api('not_discovered', {}, 'Avvicinati al ricordo per aprirlo.'))).toBe('Get closer to the memory to open it.');
  });
});

describe('failure predicates', () => {
  it('tell connection failures apart from time-outs and everything else', () => {
    expect([isOffline(ApiException.offline()), isTimeout(ApiException.offline())]).toEqual([true, false]);
    expect([isOffline(ApiException.timeout()), isTimeout(ApiException.timeout())]).toEqual([false, true]);
    expect([isOffline(new TypeError('x')), isTimeout(api('http_504'))]).toEqual([false, false]);
  });
});
