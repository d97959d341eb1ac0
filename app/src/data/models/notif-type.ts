import { tr, trKey } from '../../core/l10n/tr';
import type { NotifCategory } from './notif-category';

const NAMES = [
  'like',
  'comment',
  'reply',
  'likesBurst',
  'reportedOwn',
  'nearMemory',
  'richZone',
  'discovered',
  'newArea',
  'explorationDone',
  'viewsToday',
  'viewsMilestone',
  'personalRecord',
  'achievement',
  'levelUp',
  'reward',
  'cosmetic',
  'rank',
  'security',
  'appUpdate',
  'terms',
  'moderation',
] as const;

/** Kind of notification; stored by its member name, which also forms its settings keys. */
export type NotifType = (typeof NAMES)[number];

export interface NotifTypeInfo {
  readonly category: NotifCategory;
  /** Italian label, shown through `tr`. */
  readonly label: string;
  /** Name of a Material Symbols (rounded) icon. */
  readonly icon: string;
  /** The user cannot switch an essential type off. */
  readonly essential: boolean;
}

const INFO: Readonly<Record<NotifType, NotifTypeInfo>> = {
  like: { category: 'interazioni', label: trKey('Like a un tuo ricordo'), icon: 'favorite', essential: false },
  comment: { category: 'interazioni', label: trKey('Commenti ai tuoi ricordi'), icon: 'chat_bubble', essential: false },
  reply: { category: 'interazioni', label: trKey('Risposte ai tuoi commenti'), icon: 'reply', essential: false },
  likesBurst: { category: 'interazioni', label: trKey('Diversi nuovi apprezzamenti'), icon: 'volunteer_activism', essential: false },
  reportedOwn: { category: 'interazioni', label: trKey('Un tuo ricordo richiede attenzione'), icon: 'flag', essential: false },
  nearMemory: { category: 'esplorazione', label: trKey('Sei vicino a un ricordo'), icon: 'near_me', essential: false },
  richZone: { category: 'esplorazione', label: trKey('Zona ricca di ricordi'), icon: 'blur_on', essential: false },
  discovered: { category: 'esplorazione', label: trKey('Nuovo ricordo scoperto'), icon: 'star_shine', essential: false },
  newArea: { category: 'esplorazione', label: trKey('Zona mai esplorata'), icon: 'travel_explore', essential: false },
  explorationDone: { category: 'esplorazione', label: trKey('Esplorazione completata'), icon: 'map', essential: false },
  viewsToday: { category: 'statistiche', label: trKey('Visualizzazioni di oggi'), icon: 'visibility', essential: false },
  viewsMilestone: { category: 'statistiche', label: trKey('Traguardi di visualizzazioni'), icon: 'trophy', essential: false },
  personalRecord: { category: 'statistiche', label: trKey('Record personali'), icon: 'trending_up', essential: false },
  achievement: { category: 'progressione', label: trKey('Nuovo obiettivo sbloccato'), icon: 'military_tech', essential: false },
  levelUp: { category: 'progressione', label: trKey('Nuovo livello'), icon: 'keyboard_double_arrow_up', essential: false },
  reward: { category: 'progressione', label: trKey('Ricompensa ottenuta'), icon: 'redeem', essential: false },
  cosmetic: { category: 'progressione', label: trKey('Nuovo elemento estetico'), icon: 'palette', essential: false },
  rank: { category: 'progressione', label: trKey('Posizione in classifica'), icon: 'leaderboard', essential: false },
  security: { category: 'sistema', label: trKey('Avvisi di sicurezza account'), icon: 'lock', essential: true },
  appUpdate: { category: 'sistema', label: trKey('Aggiornamenti importanti'), icon: 'system_update_alt', essential: false },
  terms: { category: 'sistema', label: trKey('Modifiche alle condizioni di servizio'), icon: 'gavel', essential: true },
  moderation: { category: 'sistema', label: trKey('Moderazione dei tuoi contenuti'), icon: 'policy', essential: true },
};

export const NotifType = {
  values: NAMES,
  info(t: NotifType): NotifTypeInfo {
    return INFO[t];
  },
  category(t: NotifType): NotifCategory {
    return INFO[t].category;
  },
  /** The translated label. */
  label(t: NotifType): string {
    return tr(INFO[t].label);
  },
  icon(t: NotifType): string {
    return INFO[t].icon;
  },
  essential(t: NotifType): boolean {
    return INFO[t].essential;
  },
  /** The types of one category, in member order. */
  ofCategory(c: NotifCategory): NotifType[] {
    return NAMES.filter((t) => INFO[t].category === c);
  },
};
