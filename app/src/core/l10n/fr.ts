// French texts, keyed by the Italian source text exactly as written in the code.
// One row per line; add rows just above the `// rows above` line.
export const fr: Readonly<Record<string, string>> = {
  'Lumeno': 'Lumeno',
  'Obiettivi': 'Succès',
  'Ricompense': 'Récompenses',
  '{0} di {1} completati': '{0} sur {1} terminés',
  'Sei una Lumeno Legend.': 'Tu es une Lumeno Legend.',
  'Ancora {0} per diventare Lumeno Legend.': 'Encore {0} pour devenir Lumeno Legend.',
  'Tutti': 'Tous',
  'In corso': 'En cours',
  'Benvenuto in Lumeno 1.2.0': 'Bienvenue dans Lumeno 1.2.0',
  'Lumeno non è riuscita ad avviarsi. Ricarica la pagina per riprovare.': 'Lumeno n’a pas pu démarrer. Recharge la page pour réessayer.',
  'Ricarica la pagina': 'Recharger la page',
  // rows above
};
