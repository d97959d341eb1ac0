import type { AuthLang as MailLang, CodePurpose } from '@lumeno/contract/auth';
import type { OutgoingMail } from './mailer';

interface Texts {
  readonly subject: Record<CodePurpose, string>;
  readonly intro: Record<CodePurpose, string>;
  /** {0} = minutes */
  readonly validity: string;
  readonly ignore: string;
}

const TEXTS: Record<MailLang, Texts> = {
  it: {
    subject: { verify: 'Il tuo codice Lumeno: {code}', reset: 'Codice per reimpostare la password di Lumeno: {code}' },
    intro: { verify: 'Ecco il codice per confermare la tua email su Lumeno:', reset: 'Ecco il codice per scegliere una nuova password su Lumeno:' },
    validity: 'Il codice vale {0} minuti.',
    ignore: 'Se non hai chiesto tu questo codice, ignora questa email.',
  },
  en: {
    subject: { verify: 'Your Lumeno code: {code}', reset: 'Your Lumeno password reset code: {code}' },
    intro: { verify: 'Here is the code to confirm your email on Lumeno:', reset: 'Here is the code to choose a new password on Lumeno:' },
    validity: 'The code is valid for {0} minutes.',
    ignore: "If you didn't ask for this code, you can ignore this email.",
  },
  es: {
    subject: { verify: 'Tu código de Lumeno: {code}', reset: 'Código para restablecer tu contraseña de Lumeno: {code}' },
    intro: { verify: 'Este es el código para confirmar tu correo en Lumeno:', reset: 'Este es el código para elegir una nueva contraseña en Lumeno:' },
    validity: 'El código es válido durante {0} minutos.',
    ignore: 'Si no has pedido este código, ignora este correo.',
  },
  fr: {
    subject: { verify: 'Ton code Lumeno : {code}', reset: 'Code de réinitialisation de ton mot de passe Lumeno : {code}' },
    intro: { verify: 'Voici le code pour confirmer ton adresse e-mail sur Lumeno :', reset: 'Voici le code pour choisir un nouveau mot de passe sur Lumeno :' },
    validity: 'Le code est valable {0} minutes.',
    ignore: "Si tu n'as pas demandé ce code, ignore cet e-mail.",
  },
  de: {
    subject: { verify: 'Dein Lumeno-Code: {code}', reset: 'Code zum Zurücksetzen deines Lumeno-Passworts: {code}' },
    intro: { verify: 'Hier ist der Code, mit dem du deine E-Mail-Adresse bei Lumeno bestätigst:', reset: 'Hier ist der Code, mit dem du bei Lumeno ein neues Passwort wählst:' },
    validity: 'Der Code ist {0} Minuten lang gültig.',
    ignore: 'Wenn du diesen Code nicht angefordert hast, kannst du diese E-Mail ignorieren.',
  },
  pt: {
    subject: { verify: 'O seu código Lumeno: {code}', reset: 'Código para redefinir a palavra-passe Lumeno: {code}' },
    intro: { verify: 'Aqui está o código para confirmar o seu e-mail no Lumeno:', reset: 'Aqui está o código para escolher uma nova palavra-passe no Lumeno:' },
    validity: 'O código é válido durante {0} minutos.',
    ignore: 'Se não pediu este código, ignore este e-mail.',
  },
};

export function isMailLang(v: string): v is MailLang {
  return Object.hasOwn(TEXTS, v);
}

/** The mail carrying a one-time code, in the account's language (Italian when unknown). */
export function codeMail(to: string, lang: string, purpose: CodePurpose, code: string, validMinutes: number): OutgoingMail {
  const t = TEXTS[isMailLang(lang) ? lang : 'it'];
  const text = [t.intro[purpose], '', `    ${code}`, '', t.validity.replace('{0}', String(validMinutes)), t.ignore, '', '— Lumeno'].join('\n');
  return { to, subject: t.subject[purpose].replace('{code}', code), text };
}
