// Spanish texts, keyed by the Italian source text exactly as written in the code.
// One row per line; add rows just above the `// rows above` line.
export const es: Readonly<Record<string, string>> = {
  'Lumeno': 'Lumeno',
  'Obiettivi': 'Logros',
  'Ricompense': 'Recompensas',
  '{0} di {1} completati': '{0} de {1} completados',
  'Sei una Lumeno Legend.': 'Eres una Lumeno Legend.',
  'Ancora {0} per diventare Lumeno Legend.': '{0} más para convertirte en Lumeno Legend.',
  'Tutti': 'Todos',
  'In corso': 'En curso',
  'Benvenuto in Lumeno 1.2.0': 'Bienvenido a Lumeno 1.2.0',
  'Lumeno non è riuscita ad avviarsi. Ricarica la pagina per riprovare.': 'Lumeno no ha podido iniciarse. Recarga la página para volver a intentarlo.',
  'Ricarica la pagina': 'Recargar la página',
  // rows above
};
