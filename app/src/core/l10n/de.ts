// German texts, keyed by the Italian source text exactly as written in the code.
// One row per line; add rows just above the `// rows above` line.
export const de: Readonly<Record<string, string>> = {
  'Lumeno': 'Lumeno',
  'Obiettivi': 'Erfolge',
  'Ricompense': 'Belohnungen',
  '{0} di {1} completati': '{0} von {1} abgeschlossen',
  'Sei una Lumeno Legend.': 'Du bist eine Lumeno Legend.',
  'Ancora {0} per diventare Lumeno Legend.': 'Noch {0}, um Lumeno Legend zu werden.',
  'Tutti': 'Alle',
  'In corso': 'Laufend',
  'Benvenuto in Lumeno 1.2.0': 'Willkommen bei Lumeno 1.2.0',
  'Lumeno non è riuscita ad avviarsi. Ricarica la pagina per riprovare.': 'Lumeno konnte nicht starten. Lade die Seite neu, um es noch einmal zu versuchen.',
  'Ricarica la pagina': 'Seite neu laden',
  // rows above
};
