import type { OutgoingMail } from './mailer';
import { isMailLang } from './code-mail';

interface Texts {
  readonly subject: string;
  readonly lines: readonly string[];
}

const TEXTS: Record<string, Texts> = {
  it: {
    subject: 'Qualcuno ha provato a registrarsi su Lumeno con la tua email',
    lines: [
      'Qualcuno ha appena provato a creare un account Lumeno con questo indirizzo email, ma hai già un account.',
      'Se eri tu, accedi con la tua email o il tuo nome utente; se non ricordi la password, reimpostala dalla schermata di accesso.',
      'Se non eri tu, ignora questa email: il tuo account non è cambiato.',
    ],
  },
  en: {
    subject: 'Someone tried to sign up to Lumeno with your email',
    lines: [
      'Someone just tried to create a Lumeno account with this email address, but you already have an account.',
      "If it was you, sign in with your email or username; if you don't remember your password, reset it from the sign-in screen.",
      "If it wasn't you, ignore this email: your account has not changed.",
    ],
  },
  es: {
    subject: 'Alguien intentó registrarse en Lumeno con tu correo',
    lines: [
      'Alguien acaba de intentar crear una cuenta de Lumeno con esta dirección de correo, pero ya tienes una cuenta.',
      'Si fuiste tú, inicia sesión con tu correo o tu nombre de usuario; si no recuerdas la contraseña, restablécela desde la pantalla de acceso.',
      'Si no fuiste tú, ignora este correo: tu cuenta no ha cambiado.',
    ],
  },
  fr: {
    subject: "Quelqu'un a essayé de s'inscrire sur Lumeno avec ton adresse e-mail",
    lines: [
      "Quelqu'un vient d'essayer de créer un compte Lumeno avec cette adresse e-mail, mais tu as déjà un compte.",
      "Si c'était toi, connecte-toi avec ton e-mail ou ton nom d'utilisateur ; si tu as oublié ton mot de passe, réinitialise-le depuis l'écran de connexion.",
      "Si ce n'était pas toi, ignore cet e-mail : ton compte n'a pas changé.",
    ],
  },
  de: {
    subject: 'Jemand wollte sich mit deiner E-Mail-Adresse bei Lumeno registrieren',
    lines: [
      'Jemand hat gerade versucht, mit dieser E-Mail-Adresse ein Lumeno-Konto anzulegen, aber du hast bereits ein Konto.',
      'Warst du das, melde dich mit deiner E-Mail-Adresse oder deinem Benutzernamen an; hast du dein Passwort vergessen, setze es im Anmeldebildschirm zurück.',
      'Warst du das nicht, ignoriere diese E-Mail: Dein Konto ist unverändert.',
    ],
  },
  pt: {
    subject: 'Alguém tentou registar-se no Lumeno com o seu e-mail',
    lines: [
      'Alguém acabou de tentar criar uma conta Lumeno com este endereço de e-mail, mas já tem uma conta.',
      'Se foi você, inicie sessão com o seu e-mail ou nome de utilizador; se não se lembra da palavra-passe, redefina-a no ecrã de início de sessão.',
      'Se não foi você, ignore este e-mail: a sua conta não mudou.',
    ],
  },
};

/** Tells an account's owner that someone tried to register their address, in the account's language. */
export function accountExistsMail(to: string, lang: string): OutgoingMail {
  const t = TEXTS[isMailLang(lang) ? lang : 'it']!;
  return { to, subject: t.subject, text: [...t.lines.flatMap((l) => [l, '']), '— Lumeno'].join('\n') };
}
