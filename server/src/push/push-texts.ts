/*
 * Holds the push sentences as templates by key and language, and turns a key, a language code and
 * at most one argument into a finished sentence. `satisfies` makes an entry that lacks one of the
 * `PushLang` languages a compile error, while `as const` keeps the exact keys.
 */
import type { PushLang } from '@lumeno/contract/activity';

/** What pushes say, in each language of the app; the app words its centre's entries alike. */
export const PUSH_TEXTS = {
  untitled: { it: 'Il tuo ricordo', en: 'Your memory', es: 'Tu recuerdo', fr: 'Ton souvenir', de: 'Deine Erinnerung', pt: 'A tua memória' },
  like: { it: '{0} ha messo like al tuo ricordo', en: '{0} liked your memory', es: 'A {0} le ha gustado tu recuerdo', fr: '{0} a aimé ton souvenir', de: '{0} gefällt deine Erinnerung', pt: '{0} gostou da tua memória' },
  comment: { it: '{0} ha commentato il tuo ricordo', en: '{0} commented on your memory', es: '{0} ha comentado tu recuerdo', fr: '{0} a commenté ton souvenir', de: '{0} hat deine Erinnerung kommentiert', pt: '{0} comentou a tua memória' },
  replyAnonymous: { it: 'Un viaggiatore anonimo ha risposto al tuo commento', en: 'An anonymous traveller replied to your comment', es: 'Un viajero anónimo ha respondido a tu comentario', fr: 'Un voyageur anonyme a répondu à ton commentaire', de: 'Ein anonymer Reisender hat auf deinen Kommentar geantwortet', pt: 'Um viajante anónimo respondeu ao teu comentário' },
  reply: { it: '{0} ha risposto al tuo commento', en: '{0} replied to your comment', es: '{0} ha respondido a tu comentario', fr: '{0} a répondu à ton commentaire', de: '{0} hat auf deinen Kommentar geantwortet', pt: '{0} respondeu ao teu comentário' },
  foundMany: { it: '{0} persone hanno trovato il tuo ricordo', en: '{0} people found your memory', es: '{0} personas han encontrado tu recuerdo', fr: '{0} personnes ont trouvé ton souvenir', de: '{0} Personen haben deine Erinnerung gefunden', pt: '{0} pessoas encontraram a tua memória' },
  foundOne: { it: 'Qualcuno ha trovato il tuo ricordo', en: 'Someone found your memory', es: 'Alguien ha encontrado tu recuerdo', fr: 'Quelqu’un a trouvé ton souvenir', de: 'Jemand hat deine Erinnerung gefunden', pt: 'Alguém encontrou a tua memória' },
  folded: { it: '{0} novità sul tuo ricordo', en: '{0} new things on your memory', es: '{0} novedades en tu recuerdo', fr: '{0} nouveautés sur ton souvenir', de: '{0} Neuigkeiten zu deiner Erinnerung', pt: '{0} novidades na tua memória' },
} as const satisfies Record<string, Record<PushLang, string>>;

/**
 * Derived from the table, so a new entry can be used at once and a misspelt key does not compile.
 */
export type PushTextKey = keyof typeof PUSH_TEXTS;

/** The text of `key` in `lang` (Italian for a language we do not write), {0} filled in. */
export function pushText(key: PushTextKey, lang: string, arg = ''): string {
  // Widened to plain string keys because `lang` may be a code the table does not have.
  const texts: Record<string, string> = PUSH_TEXTS[key];
  // The replacement is a function so that `$` signs in a name stay as typed: as a plain string,
  // `$&` would be read as a pattern. For 'like', 'xx' and '$&' the lookup falls back to Italian
  // and gives "$& ha messo like al tuo ricordo". `replace` fills the first {0}, and no template
  // has a second.
  return (texts[lang] ?? texts['it']!).replace('{0}', () => arg);
}
