import { trKey } from '../../../core/utilities/tr-key';

export interface GuideQuestion {
  readonly question: string;
  readonly answer: string;
}

/** The guide's questions and answers, shown only there. */
export const GUIDE_QUESTIONS: readonly GuideQuestion[] = [
  {
    question: trKey('Perché non riesco ad aprire un ricordo che vedo sulla mappa?'),
    answer: trKey('Perché non sei abbastanza vicino. I bagliori indicano che in una zona ci sono ricordi, ma il contenuto si sblocca solo entro 150 metri dalla posizione reale del tuo dispositivo.'),
  },
  {
    question: trKey('Posso salvare un ricordo per rileggerlo a casa?'),
    answer: trKey('Puoi aggiungerlo ai preferiti per ritrovarlo, ma il contenuto resta legato al luogo: per riaprirlo dovrai tornare nel raggio.'),
  },
  {
    question: trKey('La mia posizione viene condivisa?'),
    answer: trKey('No. Le coordinate precise non vengono mai mostrate ad altri utenti: un ricordo arriva solo a chi è entro 150 metri e quelli lontani compaiono solo come bagliori aggregati per zona.'),
  },
  {
    question: trKey('Che cos\'è la "posizione simulata"?'),
    answer: trKey('È una posizione che il telefono segnala come falsa, ad esempio con un\'app di posizione fittizia. Non è attendibile: i ricordi creati così vengono contrassegnati e non vengono scaricati i ricordi vicini.'),
  },
  {
    question: trKey('Come segnalo un contenuto inappropriato?'),
    answer: trKey('Apri il ricordo, tocca il menu in alto a destra e scegli "Segnala". Puoi anche segnalare un singolo commento o bloccare un utente.'),
  },
];
