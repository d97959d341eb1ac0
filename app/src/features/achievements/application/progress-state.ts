type Json = Record<string, unknown>;

const isObject = (v: unknown): v is Json => v !== null && typeof v === 'object' && !Array.isArray(v);

function readCounters(v: unknown): Record<string, number> {
  const out: Record<string, number> = {};
  if (isObject(v)) for (const [k, n] of Object.entries(v)) if (typeof n === 'number' && Number.isFinite(n)) out[k] = Math.trunc(n);
  return out;
}

function readSets(v: unknown): Record<string, readonly string[]> {
  const out: Record<string, readonly string[]> = {};
  if (!isObject(v)) return out;
  for (const [k, list] of Object.entries(v)) {
    if (!Array.isArray(list)) continue;
    out[k] = Object.freeze([...new Set(list.filter((x): x is string => typeof x === 'string'))]);
  }
  return out;
}

function readTexts(v: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (isObject(v)) for (const [k, t] of Object.entries(v)) if (typeof t === 'string') out[k] = t;
  return out;
}

export interface ProgressStateInit {
  readonly counters?: Readonly<Record<string, number>>;
  readonly sets?: Readonly<Record<string, readonly string[]>>;
  readonly unlocked?: Readonly<Record<string, string>>;
  readonly rewards?: readonly string[];
  readonly day?: string;
  readonly dayXp?: number;
}

/** What the user has done towards the achievements; stored as the `progress` document. */
export class ProgressState {
  readonly counters: Readonly<Record<string, number>>;
  /** Distinct values in order of first insertion. */
  readonly sets: Readonly<Record<string, readonly string[]>>;
  /** Achievement key → local date-time of unlocking. */
  readonly unlocked: Readonly<Record<string, string>>;
  /** Reward ids in order of obtaining. */
  readonly rewards: readonly string[];
  /** The local day (YYYY-MM-DD) `dayXp` counts for. */
  readonly day: string;
  /** Interaction XP granted on `day`. */
  readonly dayXp: number;

  constructor(init: ProgressStateInit = {}) {
    this.counters = Object.freeze({ ...init.counters });
    this.sets = Object.freeze({ ...init.sets });
    this.unlocked = Object.freeze({ ...init.unlocked });
    this.rewards = Object.freeze([...(init.rewards ?? [])]);
    this.day = init.day ?? '';
    this.dayXp = init.dayXp ?? 0;
  }

  static readonly initial = new ProgressState();

  /** The stored document, or the initial state for anything that is not an object. */
  static fromJson(doc: unknown): ProgressState {
    if (!isObject(doc)) return ProgressState.initial;
    const rewards = Array.isArray(doc['rewards']) ? [...new Set(doc['rewards'].filter((x): x is string => typeof x === 'string'))] : [];
    return new ProgressState({
      counters: readCounters(doc['counters']),
      sets: readSets(doc['sets']),
      unlocked: readTexts(doc['unlocked']),
      rewards,
      day: typeof doc['day'] === 'string' ? doc['day'] : '',
      dayXp: typeof doc['dayXp'] === 'number' && Number.isFinite(doc['dayXp']) ? Math.trunc(doc['dayXp']) : 0,
    });
  }

  toJson(): Json {
    return { counters: { ...this.counters }, sets: Object.fromEntries(Object.entries(this.sets).map(([k, v]) => [k, [...v]])), unlocked: { ...this.unlocked }, rewards: [...this.rewards], day: this.day, dayXp: this.dayXp };
  }

  copyWith(c: ProgressStateInit): ProgressState {
    return new ProgressState({
      counters: c.counters ?? this.counters,
      sets: c.sets ?? this.sets,
      unlocked: c.unlocked ?? this.unlocked,
      rewards: c.rewards ?? this.rewards,
      day: c.day ?? this.day,
      dayXp: c.dayXp ?? this.dayXp,
    });
  }

  counter(name: string): number {
    return Object.hasOwn(this.counters, name) ? this.counters[name]! : 0;
  }

  set(name: string): readonly string[] {
    return Object.hasOwn(this.sets, name) ? this.sets[name]! : [];
  }
}
