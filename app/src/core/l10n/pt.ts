// Portuguese texts, keyed by the Italian source text exactly as written in the code.
// One row per line; add rows just above the `// rows above` line.
export const pt: Readonly<Record<string, string>> = {
  'Lumeno': 'Lumeno',
  'Obiettivi': 'Conquistas',
  'Ricompense': 'Recompensas',
  '{0} di {1} completati': '{0} de {1} concluídos',
  'Sei una Lumeno Legend.': 'És uma Lumeno Legend.',
  'Ancora {0} per diventare Lumeno Legend.': 'Faltam {0} para te tornares Lumeno Legend.',
  'Tutti': 'Todos',
  'In corso': 'Em curso',
  'Benvenuto in Lumeno 1.2.0': 'Bem-vindo ao Lumeno 1.2.0',
  'Lumeno non è riuscita ad avviarsi. Ricarica la pagina per riprovare.': 'Não foi possível iniciar o Lumeno. Recarrega a página para tentar de novo.',
  'Ricarica la pagina': 'Recarregar a página',
  // rows above
};
