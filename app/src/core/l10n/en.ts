// English texts, keyed by the Italian source text exactly as written in the code.
// One row per line; add rows just above the `// rows above` line.
export const en: Readonly<Record<string, string>> = {
  'Lumeno': 'Lumeno',
  'Obiettivi': 'Achievements',
  'Ricompense': 'Rewards',
  '{0} di {1} completati': '{0} of {1} completed',
  'Sei una Lumeno Legend.': 'You are a Lumeno Legend.',
  'Ancora {0} per diventare Lumeno Legend.': '{0} more to become a Lumeno Legend.',
  'Tutti': 'All',
  'In corso': 'In progress',
  'Benvenuto in Lumeno 1.2.0': 'Welcome to Lumeno 1.2.0',
  'Lumeno non è riuscita ad avviarsi. Ricarica la pagina per riprovare.': 'Lumeno could not start. Reload the page to try again.',
  'Ricarica la pagina': 'Reload page',
  // rows above
};
