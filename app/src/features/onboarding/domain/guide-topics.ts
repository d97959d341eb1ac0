import { trKey } from '../../../core/utilities/tr-key';

export type GuideIcon = 'sparkles' | 'globe' | 'nearMe' | 'addCircle' | 'masks' | 'medal' | 'bell';

/** One topic of the introduction: the onboarding pages use title and summary, the guide all three. */
export interface GuideTopic {
  readonly icon: GuideIcon;
  readonly title: string;
  readonly summary: string;
  readonly details: string;
}

export const GUIDE_TOPICS: readonly GuideTopic[] = [
  {
    icon: 'sparkles',
    title: trKey('Ogni luogo custodisce un ricordo'),
    summary: trKey('Lumeno trasforma il mondo in un archivio vivente: le persone lasciano fotografie, voci e cartoline nei luoghi reali, e chi passa di lì può scoprirle.'),
    details: trKey('Un ricordo è legato per sempre al punto in cui è stato creato. Non lo trovi scorrendo un feed: lo trovi camminando. È questo che rende ogni scoperta personale.'),
  },
  {
    icon: 'globe',
    title: trKey('Una mappa fatta di luce'),
    summary: trKey('I bagliori dorati mostrano dove il mondo è ricco di ricordi. Più una zona è luminosa, più storie ti aspettano.'),
    details: trKey('Da lontano vedi grandi aloni che riassumono intere città. Avvicinandoti i bagliori si restringono e indicano le zone di interesse. I bagliori sono dati aggregati: non rivelano mai dove si trova esattamente un ricordo né chi lo ha lasciato.'),
  },
  {
    icon: 'nearMe',
    title: trKey('Per scoprire, devi esserci'),
    summary: trKey('Un ricordo si apre solo quando sei fisicamente entro 150 metri. Spostare la mappa non basta: conta dove sei davvero.'),
    details: trKey('Quando entri nel raggio, il bagliore diventa un punto luminoso che puoi toccare. Fuori dal raggio non puoi leggere il contenuto, vedere l\'autore o conoscere la posizione precisa. Con "Raggiungi ricordo" ottieni distanza e percorso.'),
  },
  {
    icon: 'addCircle',
    title: trKey('Lascia la tua traccia'),
    summary: trKey('Con il pulsante + puoi lasciare una fotografia scattata sul momento, un messaggio vocale o una cartolina scritta a mano.'),
    details: trKey('La posizione viene presa dal GPS nel momento in cui pubblichi: devi trovarti nel luogo. Non è possibile piazzare ricordi a distanza. Prima della pubblicazione vedi sempre un riepilogo.'),
  },
  {
    icon: 'masks',
    title: trKey('Con il tuo nome, o senza'),
    summary: trKey('Ogni volta che pubblichi scegli se firmare con il tuo profilo o restare un "Viaggiatore anonimo".'),
    details: trKey('L\'anonimato nasconde la tua identità agli altri utenti. Resta però una tracciabilità amministrativa, necessaria per contrastare abusi e rispettare la legge. Puoi impostare la scelta predefinita in Privacy.'),
  },
  {
    icon: 'medal',
    title: trKey('Esplora, cresci, colleziona'),
    summary: trKey('Scoprire e pubblicare ti fa guadagnare XP. Sali di livello, completa 50 obiettivi e sblocca badge, cornici e temi per le cartoline.'),
    details: trKey('Gli XP premiano le azioni autentiche: scoperte, ricordi, nuove aree. I like ripetuti non fanno salire di livello. Alcune ricompense sono uniche e non si possono acquistare.'),
  },
  {
    icon: 'bell',
    title: trKey('Solo le notifiche che vuoi'),
    summary: trKey('Decidi tu cosa ricevere. Lumeno raggruppa gli avvisi simili e non ti disturba di continuo.'),
    details: trKey('Puoi attivare o disattivare ogni tipo di notifica, impostare il Non disturbare, una fascia silenziosa e un riepilogo giornaliero. Gli avvisi di prossimità non si ripetono per lo stesso ricordo.'),
  },
];
