/**
 * The built-in achievements and rewards, shared by the app (which shows them) and the server
 * (which grants them). Texts are Italian and translated where they are shown.
 */

const trKey = <T extends string>(text: T): T => text;

/**
 * Ordered from the most common to the rarest. trKey hands its argument back unchanged, and its
 * type parameter keeps each literal, so the tuple holds five exact strings instead of plain
 * string. The rules keep their own set of 'raro', 'epico' and 'leggendario' typed as ordinary
 * strings: renaming one of those here alone would still compile there, and badges of that rarity
 * would drop out of the rareBadges metric.
 */
export const RARITIES = [trKey('comune'), trKey('non comune'), trKey('raro'), trKey('epico'), trKey('leggendario')] as const;
/**
 * The union of the five strings, taken from the tuple so that list and type cannot drift apart.
 * Both row types use it, so a misspelt rarity in the catalogue does not compile.
 */
export type Rarity = (typeof RARITIES)[number];

/**
 * Same order as the blocks of ids in the catalogue: esplorazione 1–10, creazione 11–20, social
 * 21–28, viaggio 29–35, collezionismo 36–40, progressione 41–46, speciali 47–50. Unlike the
 * rarities, these strings are not passed through trKey.
 */
export const ACHIEVEMENT_CATEGORIES = ['esplorazione', 'creazione', 'social', 'viaggio', 'collezionismo', 'progressione', 'speciali'] as const;
/**
 * Follows the array: a category added above becomes valid in rows at once, and one removed there
 * makes the rows still using it fail to compile.
 */
export type AchievementCategory = (typeof ACHIEVEMENT_CATEGORIES)[number];

/**
 * Two of these values carry behaviour: unlocking puts a 'badge' into the progress's badges as well
 * as its rewards, and isCosmetic sets 'badge' and 'speciale' apart. Code decides by this value,
 * not by the prefix of the reward's id, so the two have to be kept in step by hand.
 */
export const REWARD_TYPES = ['titolo', 'cornice', 'badge', 'temaCartolina', 'effetto', 'icona', 'decorazione', 'speciale'] as const;
/**
 * Also the parameter type of isCosmetic, which tests by exclusion: a type added to the array
 * counts as cosmetic until it is named there.
 */
export type RewardType = (typeof REWARD_TYPES)[number];

/**
 * A row unlocks once, when its metric reaches its goal; the unlock records the local time under
 * the key, grants the reward and adds the XP. Stored progress refers to rows by that key, so a
 * renumbered row would be earned again under its new key. Row order matters within a pass: a first
 * discovery unlocks row 1, whose badge lets row 36 unlock in the same pass, while a rare badge
 * from row 45 reaches row 38 only in the next one.
 */
export interface AchievementRow {
  /** 1…50; the achievement's key is "a" + id. */
  readonly id: number;
  /**
   * Plays no part in unlocking, which looks at metric and goal alone. Rows of different categories
   * may watch the same metric: discCountries serves 6 and 7 in esplorazione and 32 in viaggio.
   */
  readonly category: AchievementCategory;
  /**
   * Not usable as a key, since the same text turns up elsewhere: 'Memoria eterna' is the title of
   * row 49 and the name of its reward, and 'Esploratore' is a title here, a badge series and a
   * level title.
   */
  readonly title: string;
  /**
   * Repeats the goal in prose and is not derived from it. Changing a goal means changing this text
   * too, and often the reward's: row 4 says 'Scopri 100 ricordi.' and its badge b_exp3 '100
   * ricordi scoperti.'.
   */
  readonly description: string;
  /** Name of the progress metric watched. */
  readonly metric: string;
  /**
   * Inclusive: the row unlocks as soon as the metric is no longer below it. It is also the divisor
   * of the progress shown before that, so 12 discoveries against a goal of 25 give 0.48, and it
   * must stay above zero because 0/0 is NaN, which the clamp to 0…1 does not remove. Yes-or-no
   * metrics such as top100 hold 0 or 1 and use a goal of 1.
   */
  readonly goal: number;
  /**
   * In the rows that name a reward this equals the reward's own rarity, but no check enforces it.
   * The rareBadges metric reads the reward's value, so changing only this one leaves row 38 as it
   * was.
   */
  readonly rarity: Rarity;
  /**
   * Added on top of the XP of the event that caused the unlock, and outside the daily cap on likes
   * and comments. It can raise the level and thereby unlock rows 41–44 in the same evaluation. For
   * a first discovery in a new area: 25 + 30 from the event, 50 from row 1 and 50 from row 36 make
   * 155, which is level 2.
   */
  readonly xp: number;
  /**
   * Must match an id in REWARD_ROWS. It is a plain string, and the lookup answers null for an
   * unknown id just as for an absent one, so a typo would unlock the achievement and silently
   * grant nothing. Eight rows leave it out and the other 42 each name a different reward, so each
   * reward has exactly one achievement that gives it.
   */
  readonly rewardId?: string;
}

/**
 * Progress stores only the ids of rewards and looks the rest up here, so an edited row also
 * changes what existing holders have. An id that is renamed or removed finds no row any more and
 * stops counting in the metrics that need one. Ids must be unique as well: the lookup map keeps
 * the last row of a repeated id.
 */
export interface RewardRow {
  /** Prefixed by kind: "b_" badges, "t_" titles, "f_" frames, "p_" postcard themes… */
  readonly id: string;
  /**
   * A 'badge' enters both the badges and the rewards of the progress and so feeds the badges,
   * rareBadges and badgeSeries metrics. Other types enter the rewards only.
   */
  readonly type: RewardType;
  /**
   * Written separately from any text it echoes: t_leggenda's 'Leggenda di Lumeno' is also the
   * level title from level 50, and a change to one does not reach the other.
   */
  readonly name: string;
  /**
   * Need not be unique: the three d_ rewards share one sentence, and the two i_ rewards another.
   * Those that quote a number repeat the goal of the achievement granting them.
   */
  readonly description: string;
  /**
   * For a badge, 'raro' or above makes it count for row 38: b_exp2 ('non comune') does not, b_exp3
   * ('raro') does. Rare rewards of other types, such as e_polvere, never count there because that
   * metric goes through the badges only.
   */
  readonly rarity: Rarity;
  /**
   * Absent means the same as false. Each held reward marked true raises the exclusiveRewards
   * metric, and the first one unlocks row 39 for 500 XP. When that first one is f_costellazione,
   * from row 40, row 39 has already been passed over and unlocks in the next pass.
   */
  readonly exclusive?: boolean;
  /**
   * The text itself is the grouping key, so members must spell it identically. There are three
   * series of three badges each, and one is complete when all its members are held: b_exp1, b_exp2
   * and b_exp3 complete 'Esploratore' and unlock row 40. Only badges belong in a series, since any
   * other type is never found among the badges and would keep it incomplete. Adding a member
   * reopens the series for present holders, though an unlocked row 40 stays unlocked.
   */
  readonly series?: string;
  /** Material Symbols (rounded) glyph. */
  readonly icon?: string;
}

/** The 50 achievements in catalogue order, which is also the order they are evaluated in. */
export const ACHIEVEMENT_ROWS: readonly AchievementRow[] = Object.freeze([
  { id: 1, category: 'esplorazione', title: trKey('Primo passo'), description: trKey('Scopri il tuo primo ricordo.'), metric: 'discovered', goal: 1, rarity: 'comune', xp: 50, rewardId: 'b_exp1' },
  { id: 2, category: 'esplorazione', title: trKey('Curioso'), description: trKey('Scopri 5 ricordi.'), metric: 'discovered', goal: 5, rarity: 'comune', xp: 80 },
  { id: 3, category: 'esplorazione', title: trKey('Cercatore'), description: trKey('Scopri 25 ricordi.'), metric: 'discovered', goal: 25, rarity: 'non comune', xp: 200, rewardId: 'b_exp2' },
  { id: 4, category: 'esplorazione', title: trKey('Esploratore'), description: trKey('Scopri 100 ricordi.'), metric: 'discovered', goal: 100, rarity: 'raro', xp: 600, rewardId: 'b_exp3' },
  { id: 5, category: 'esplorazione', title: trKey('Viaggiatore'), description: trKey('Scopri ricordi in 5 città.'), metric: 'discCities', goal: 5, rarity: 'non comune', xp: 250, rewardId: 't_cercatore' },
  { id: 6, category: 'esplorazione', title: trKey('Cittadino del mondo'), description: trKey('Scopri ricordi in 3 nazioni.'), metric: 'discCountries', goal: 3, rarity: 'raro', xp: 400, rewardId: 'd_timbro' },
  { id: 7, category: 'esplorazione', title: trKey('Giro del mondo'), description: trKey('Scopri ricordi in 10 nazioni.'), metric: 'discCountries', goal: 10, rarity: 'leggendario', xp: 1500, rewardId: 't_giramondo' },
  { id: 8, category: 'esplorazione', title: trKey('Nuovi orizzonti'), description: trKey('Visita 10 aree geografiche differenti.'), metric: 'areas', goal: 10, rarity: 'non comune', xp: 250, rewardId: 'i_bussola' },
  { id: 9, category: 'esplorazione', title: trKey('Sentieri nascosti'), description: trKey('Scopri 10 ricordi con pochi visitatori.'), metric: 'hiddenDiscovered', goal: 10, rarity: 'raro', xp: 350, rewardId: 'e_polvere' },
  { id: 10, category: 'esplorazione', title: trKey('Notturno'), description: trKey('Scopri un ricordo durante la notte.'), metric: 'nightDiscoveries', goal: 1, rarity: 'non comune', xp: 120, rewardId: 'b_notte' },
  { id: 11, category: 'creazione', title: trKey('Lascia il segno'), description: trKey('Pubblica il primo ricordo.'), metric: 'published', goal: 1, rarity: 'comune', xp: 60, rewardId: 'b_cre1' },
  { id: 12, category: 'creazione', title: trKey('Voce nel mondo'), description: trKey('Pubblica il primo audio.'), metric: 'pubAudio', goal: 1, rarity: 'comune', xp: 60, rewardId: 'b_voce' },
  { id: 13, category: 'creazione', title: trKey('Una fotografia'), description: trKey('Pubblica la prima fotografia.'), metric: 'pubPhoto', goal: 1, rarity: 'comune', xp: 60, rewardId: 'b_foto' },
  { id: 14, category: 'creazione', title: trKey('Parole nel tempo'), description: trKey('Pubblica la prima cartolina.'), metric: 'pubPostcard', goal: 1, rarity: 'comune', xp: 60, rewardId: 'b_penna' },
  { id: 15, category: 'creazione', title: trKey('Narratore'), description: trKey('Pubblica 10 ricordi.'), metric: 'published', goal: 10, rarity: 'non comune', xp: 250, rewardId: 'b_cre2' },
  { id: 16, category: 'creazione', title: trKey('Custode'), description: trKey('Pubblica 50 ricordi.'), metric: 'published', goal: 50, rarity: 'raro', xp: 700, rewardId: 'b_cre3' },
  { id: 17, category: 'creazione', title: trKey('Memorie infinite'), description: trKey('Pubblica 100 ricordi.'), metric: 'published', goal: 100, rarity: 'epico', xp: 1200, rewardId: 't_custode' },
  { id: 18, category: 'creazione', title: trKey('Anima misteriosa'), description: trKey('Pubblica il primo ricordo anonimo.'), metric: 'pubAnon', goal: 1, rarity: 'non comune', xp: 100, rewardId: 'b_mistero' },
  { id: 19, category: 'creazione', title: trKey('Collezionista di storie'), description: trKey('Pubblica tutte e tre le tipologie.'), metric: 'pubTypes', goal: 3, rarity: 'non comune', xp: 200, rewardId: 'p_seppia' },
  { id: 20, category: 'creazione', title: trKey('Presenza costante'), description: trKey('Pubblica ricordi in 7 giorni differenti.'), metric: 'pubDays', goal: 7, rarity: 'raro', xp: 400, rewardId: 'd_fiore' },
  { id: 21, category: 'social', title: trKey('Primo apprezzamento'), description: trKey('Ricevi il primo like.'), metric: 'likesReceived', goal: 1, rarity: 'comune', xp: 40 },
  { id: 22, category: 'social', title: trKey('Popolare'), description: trKey('Ricevi 50 like.'), metric: 'likesReceived', goal: 50, rarity: 'non comune', xp: 250, rewardId: 'f_rosa' },
  { id: 23, category: 'social', title: trKey('Amato dalla community'), description: trKey('Ricevi 500 like.'), metric: 'likesReceived', goal: 500, rarity: 'epico', xp: 1000, rewardId: 'b_cuore' },
  { id: 24, category: 'social', title: trKey('Prima conversazione'), description: trKey('Ricevi il primo commento.'), metric: 'commentsReceived', goal: 1, rarity: 'comune', xp: 40 },
  { id: 25, category: 'social', title: trKey('Conversatore'), description: trKey('Ricevi 50 commenti.'), metric: 'commentsReceived', goal: 50, rarity: 'raro', xp: 400, rewardId: 't_narratore' },
  { id: 26, category: 'social', title: trKey('Voce ascoltata'), description: trKey('Ricevi 100 ascolti sui tuoi audio.'), metric: 'audioListens', goal: 100, rarity: 'raro', xp: 350, rewardId: 'i_lanterna' },
  { id: 27, category: 'social', title: trKey('Ricordo indimenticabile'), description: trKey('Raggiungi 1.000 visualizzazioni complessive.'), metric: 'viewsReceived', goal: 1000, rarity: 'raro', xp: 400, rewardId: 'e_scia' },
  { id: 28, category: 'social', title: trKey('Ispirazione'), description: trKey('Un tuo ricordo raggiunge 100 like.'), metric: 'maxLikesOne', goal: 100, rarity: 'epico', xp: 800, rewardId: 'p_rosa' },
  { id: 29, category: 'viaggio', title: trKey('Primo viaggio'), description: trKey('Scopri un ricordo fuori dalla tua città.'), metric: 'discOutsideHome', goal: 1, rarity: 'comune', xp: 100, rewardId: 'b_via1' },
  { id: 30, category: 'viaggio', title: trKey('Esploratore regionale'), description: trKey('Scopri ricordi in 3 regioni.'), metric: 'discRegions', goal: 3, rarity: 'non comune', xp: 250 },
  { id: 31, category: 'viaggio', title: trKey('Attraverso i confini'), description: trKey('Scopri ricordi in un\'altra nazione.'), metric: 'discForeign', goal: 1, rarity: 'non comune', xp: 250, rewardId: 'b_via2' },
  { id: 32, category: 'viaggio', title: trKey('Passaporto pieno'), description: trKey('Scopri ricordi in 5 nazioni.'), metric: 'discCountries', goal: 5, rarity: 'epico', xp: 800, rewardId: 'b_via3' },
  { id: 33, category: 'viaggio', title: trKey('Continenti'), description: trKey('Scopri ricordi in 3 continenti.'), metric: 'discContinents', goal: 3, rarity: 'epico', xp: 900, rewardId: 'f_aurora' },
  { id: 34, category: 'viaggio', title: trKey('Lontano da casa'), description: trKey('Scopri un ricordo a oltre 100 km dalla tua città di riferimento.'), metric: 'farDiscoveries', goal: 1, rarity: 'non comune', xp: 200, rewardId: 'd_ceralacca' },
  { id: 35, category: 'viaggio', title: trKey('Viaggiatore instancabile'), description: trKey('Esplora 20 città differenti.'), metric: 'discCities', goal: 20, rarity: 'epico', xp: 1000, rewardId: 'p_notte' },
  { id: 36, category: 'collezionismo', title: trKey('Prima collezione'), description: trKey('Ottieni il primo badge.'), metric: 'badges', goal: 1, rarity: 'comune', xp: 50 },
  { id: 37, category: 'collezionismo', title: trKey('Collezionista'), description: trKey('Ottieni 10 badge.'), metric: 'badges', goal: 10, rarity: 'raro', xp: 400, rewardId: 'f_oro' },
  { id: 38, category: 'collezionismo', title: trKey('Rarità'), description: trKey('Ottieni un badge raro.'), metric: 'rareBadges', goal: 1, rarity: 'raro', xp: 300, rewardId: 'e_aurora' },
  { id: 39, category: 'collezionismo', title: trKey('Pezzo unico'), description: trKey('Sblocca una ricompensa esclusiva.'), metric: 'exclusiveRewards', goal: 1, rarity: 'epico', xp: 500 },
  { id: 40, category: 'collezionismo', title: trKey('Collezione completa'), description: trKey('Completa una serie di badge.'), metric: 'badgeSeries', goal: 1, rarity: 'epico', xp: 700, rewardId: 'f_costellazione' },
  { id: 41, category: 'progressione', title: trKey('In crescita'), description: trKey('Raggiungi il livello 5.'), metric: 'level', goal: 5, rarity: 'comune', xp: 100 },
  { id: 42, category: 'progressione', title: trKey('Esperto'), description: trKey('Raggiungi il livello 10.'), metric: 'level', goal: 10, rarity: 'non comune', xp: 300, rewardId: 't_esperto' },
  { id: 43, category: 'progressione', title: trKey('Veterano'), description: trKey('Raggiungi il livello 25.'), metric: 'level', goal: 25, rarity: 'epico', xp: 1000, rewardId: 'f_veterano' },
  { id: 44, category: 'progressione', title: trKey('Leggenda'), description: trKey('Raggiungi il livello 50.'), metric: 'level', goal: 50, rarity: 'leggendario', xp: 3000, rewardId: 't_leggenda' },
  { id: 45, category: 'progressione', title: trKey('Prima classifica'), description: trKey('Entra nella top 100.'), metric: 'top100', goal: 1, rarity: 'raro', xp: 400, rewardId: 'b_top100' },
  { id: 46, category: 'progressione', title: trKey('Campione locale'), description: trKey('Entra nella top 10 della tua nazione.'), metric: 'top10Country', goal: 1, rarity: 'epico', xp: 800, rewardId: 'b_campione' },
  { id: 47, category: 'speciali', title: trKey('Esploratore del weekend'), description: trKey('Scopri 10 ricordi durante un weekend.'), metric: 'weekendDiscoveries', goal: 10, rarity: 'raro', xp: 350, rewardId: 'b_weekend' },
  { id: 48, category: 'speciali', title: trKey('Anima generosa'), description: trKey('Ricevi 10 apprezzamenti da utenti differenti.'), metric: 'distinctLikers', goal: 10, rarity: 'non comune', xp: 200 },
  { id: 49, category: 'speciali', title: trKey('Memoria eterna'), description: trKey('Un tuo ricordo supera 1.000 visualizzazioni.'), metric: 'maxViewsOne', goal: 1000, rarity: 'epico', xp: 900, rewardId: 's_memoria' },
  { id: 50, category: 'speciali', title: trKey('Lumeno Legend'), description: trKey('Completa 40 obiettivi.'), metric: 'achievements', goal: 40, rarity: 'leggendario', xp: 5000, rewardId: 's_lumeno' },
]);

/** The 42 rewards in catalogue order. */
export const REWARD_ROWS: readonly RewardRow[] = Object.freeze([
  { id: 'b_exp1', type: 'badge', name: trKey('Lanterna di bronzo'), description: trKey('Hai acceso la tua prima luce.'), rarity: 'comune', series: trKey('Esploratore'), icon: 'light_mode' },
  { id: 'b_exp2', type: 'badge', name: trKey('Lanterna d\'argento'), description: trKey('25 ricordi scoperti.'), rarity: 'non comune', series: trKey('Esploratore'), icon: 'light_mode' },
  { id: 'b_exp3', type: 'badge', name: trKey('Lanterna d\'oro'), description: trKey('100 ricordi scoperti.'), rarity: 'raro', series: trKey('Esploratore'), icon: 'light_mode' },
  { id: 'b_cre1', type: 'badge', name: trKey('Prima impronta'), description: trKey('Il tuo primo ricordo nel mondo.'), rarity: 'comune', series: trKey('Creatore'), icon: 'fingerprint' },
  { id: 'b_cre2', type: 'badge', name: trKey('Penna del narratore'), description: trKey('10 ricordi pubblicati.'), rarity: 'non comune', series: trKey('Creatore'), icon: 'history_edu' },
  { id: 'b_cre3', type: 'badge', name: trKey('Chiave del custode'), description: trKey('50 ricordi pubblicati.'), rarity: 'raro', series: trKey('Creatore'), icon: 'key' },
  { id: 'b_via1', type: 'badge', name: trKey('Biglietto di sola andata'), description: trKey('Primo ricordo fuori città.'), rarity: 'comune', series: trKey('Viaggio'), icon: 'confirmation_number' },
  { id: 'b_via2', type: 'badge', name: trKey('Timbro di frontiera'), description: trKey('Un ricordo oltre confine.'), rarity: 'non comune', series: trKey('Viaggio'), icon: 'approval' },
  { id: 'b_via3', type: 'badge', name: trKey('Passaporto consumato'), description: trKey('Ricordi in 5 nazioni.'), rarity: 'epico', series: trKey('Viaggio'), icon: 'menu_book' },
  { id: 'b_voce', type: 'badge', name: trKey('Eco'), description: trKey('La tua voce resta nel luogo.'), rarity: 'comune', icon: 'graphic_eq' },
  { id: 'b_foto', type: 'badge', name: trKey('Otturatore'), description: trKey('Uno scatto sul momento.'), rarity: 'comune', icon: 'camera' },
  { id: 'b_penna', type: 'badge', name: trKey('Inchiostro'), description: trKey('La tua prima cartolina.'), rarity: 'comune', icon: 'draw' },
  { id: 'b_mistero', type: 'badge', name: trKey('Maschera'), description: trKey('Un ricordo senza firma.'), rarity: 'non comune', icon: 'theater_comedy' },
  { id: 'b_notte', type: 'badge', name: trKey('Falena'), description: trKey('Un ricordo scoperto di notte.'), rarity: 'non comune', icon: 'nightlight' },
  { id: 'b_cuore', type: 'badge', name: trKey('Cuore d\'oro'), description: trKey('500 like ricevuti.'), rarity: 'epico', icon: 'favorite' },
  { id: 'b_weekend', type: 'badge', name: trKey('Zaino del sabato'), description: trKey('10 scoperte in un weekend.'), rarity: 'raro', icon: 'backpack' },
  { id: 'b_top100', type: 'badge', name: trKey('Top 100'), description: trKey('Tra i primi cento esploratori.'), rarity: 'raro', icon: 'leaderboard' },
  { id: 'b_campione', type: 'badge', name: trKey('Alloro nazionale'), description: trKey('Top 10 della tua nazione.'), rarity: 'epico', icon: 'trophy' },
  { id: 't_cercatore', type: 'titolo', name: trKey('Cercatore di luci'), description: trKey('Titolo da mostrare sul profilo.'), rarity: 'non comune' },
  { id: 't_giramondo', type: 'titolo', name: trKey('Giramondo'), description: trKey('Titolo per chi ha scoperto 10 nazioni.'), rarity: 'leggendario', exclusive: true },
  { id: 't_custode', type: 'titolo', name: trKey('Custode delle memorie'), description: trKey('Titolo per chi ha lasciato 100 ricordi.'), rarity: 'epico' },
  { id: 't_narratore', type: 'titolo', name: trKey('Voce della piazza'), description: trKey('Titolo per chi fa conversare.'), rarity: 'raro' },
  { id: 't_esperto', type: 'titolo', name: trKey('Esperto dei luoghi'), description: trKey('Titolo del livello 10.'), rarity: 'non comune' },
  { id: 't_leggenda', type: 'titolo', name: trKey('Leggenda di Lumeno'), description: trKey('Il titolo più alto.'), rarity: 'leggendario', exclusive: true },
  { id: 'f_rosa', type: 'cornice', name: trKey('Cornice Rosa antico'), description: trKey('Un alone rosato attorno al tuo avatar.'), rarity: 'non comune' },
  { id: 'f_oro', type: 'cornice', name: trKey('Cornice Oro antico'), description: trKey('Doppio filo dorato.'), rarity: 'raro' },
  { id: 'f_aurora', type: 'cornice', name: trKey('Cornice Aurora'), description: trKey('Sfumatura che ricorda il cielo del nord.'), rarity: 'epico' },
  { id: 'f_veterano', type: 'cornice', name: trKey('Cornice del Veterano'), description: trKey('Per chi ha raggiunto il livello 25.'), rarity: 'epico' },
  { id: 'f_costellazione', type: 'cornice', name: trKey('Cornice Costellazione'), description: trKey('Piccole stelle orbitano attorno al profilo.'), rarity: 'epico', exclusive: true },
  { id: 'p_seppia', type: 'temaCartolina', name: trKey('Seppia 1962'), description: trKey('Carta ingiallita dal tempo.'), rarity: 'non comune' },
  { id: 'p_rosa', type: 'temaCartolina', name: trKey('Carta di rosa'), description: trKey('Carta cotone con riflessi rosati.'), rarity: 'epico' },
  { id: 'p_notte', type: 'temaCartolina', name: trKey('Notte stellata'), description: trKey('Inchiostro dorato su carta blu notte.'), rarity: 'epico' },
  { id: 'e_polvere', type: 'effetto', name: trKey('Polvere di stelle'), description: trKey('I tuoi ricordi brillano con scintille più fitte.'), rarity: 'raro' },
  { id: 'e_scia', type: 'effetto', name: trKey('Scia dorata'), description: trKey('Una scia accompagna l\'apertura dei tuoi ricordi.'), rarity: 'raro' },
  { id: 'e_aurora', type: 'effetto', name: trKey('Bagliore d\'aurora'), description: trKey('Un alone cangiante sui tuoi ricordi.'), rarity: 'raro' },
  { id: 'i_bussola', type: 'icona', name: trKey('Bussola d\'ottone'), description: trKey('Icona da mostrare accanto al nome.'), rarity: 'non comune' },
  { id: 'i_lanterna', type: 'icona', name: trKey('Lanterna'), description: trKey('Icona da mostrare accanto al nome.'), rarity: 'raro' },
  { id: 'd_timbro', type: 'decorazione', name: trKey('Timbro postale'), description: trKey('Decorazione per le tue cartoline.'), rarity: 'raro' },
  { id: 'd_fiore', type: 'decorazione', name: trKey('Fiore pressato'), description: trKey('Decorazione per le tue cartoline.'), rarity: 'raro' },
  { id: 'd_ceralacca', type: 'decorazione', name: trKey('Sigillo di ceralacca'), description: trKey('Decorazione per le tue cartoline.'), rarity: 'non comune' },
  { id: 's_memoria', type: 'speciale', name: trKey('Memoria eterna'), description: trKey('Un ricordo che non verrà dimenticato.'), rarity: 'epico', exclusive: true },
  { id: 's_lumeno', type: 'speciale', name: trKey('Lanterna di Lumeno'), description: trKey('La ricompensa più rara: 40 obiettivi completati.'), rarity: 'leggendario', exclusive: true },
]);

/** A reward is cosmetic unless it is a badge or a special one. */
export function isCosmetic(r: { readonly type: RewardType }): boolean {
  // Tests by exclusion: titles, frames, postcard themes, effects, icons and decorations give true.
  // The parameter asks for nothing but a type, so a whole RewardRow or a bare object with that one
  // field will do.
  return r.type !== 'badge' && r.type !== 'speciale';
}
