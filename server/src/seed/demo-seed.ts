import { randomBytes } from 'node:crypto';
import { offsetPoint, wrapLng } from '@lumeno/contract/geo';
import type { MediaStore } from '../memories/media-store';
import { backfillProgress } from '../progress/progress-repository';
import { sql } from 'kysely';
import type { Db } from '../db/database';
import { hashPassword } from '../auth/passwords';
import { glowCellsOf } from '../memories/grid';
import { nearbyCellOf, type NewMemoryInput } from '../memories/memories-repository';
import { sniffMedia } from '../memories/media-sniff';
import { demoPhoto, demoTune } from './demo-media';
import { demoStarts, WORLD_CITIES, type WorldCity } from './world-cities';
import { rebuildWorldCounters } from '../stats/world-counters';

const DAY_MS = 86_400_000;

const DEMO_USERS: readonly { username: string; countryCode: string; bio: string }[] = [
  { username: 'giulia.rossi', countryCode: 'IT', bio: 'Raccolgo tramonti e voci di piazza.' },
  { username: 'marco_b', countryCode: 'IT', bio: 'Cammino, ascolto, lascio tracce.' },
  { username: 'lea.martin', countryCode: 'FR', bio: '' },
  { username: 'tom_harris', countryCode: 'GB', bio: 'Night walks only.' },
  { username: 'ana.sousa', countryCode: 'PT', bio: '' },
  { username: 'lukas.k', countryCode: 'DE', bio: 'Berlin bei Nacht.' },
  { username: 'sofia_m', countryCode: 'ES', bio: '' },
  { username: 'emma.j', countryCode: 'US', bio: 'Postcards from everywhere.' },
  { username: 'yuki.t', countryCode: 'JP', bio: '' },
  { username: 'noah_w', countryCode: 'CA', bio: '' },
  { username: 'chiara.v', countryCode: 'IT', bio: 'Fotografa per passione.' },
  { username: 'pierre.d', countryCode: 'FR', bio: '' },
];

const POSTCARDS: readonly { title: string; text: string }[] = [
  { title: 'Per chi passa', text: 'Se stai leggendo queste parole, anche tu ti sei fermato qui. Guarda in alto: stasera il cielo è gentile.' },
  { title: 'Un caffè', text: 'Qui ho bevuto il caffè più buono della mia vita, in piedi, sotto la pioggia. Non cambiare mai.' },
  { title: 'Promessa', text: 'Ci siamo promessi di tornare ogni anno. Questo è il terzo. Ciao da noi due.' },
  { title: 'Luce', text: 'Alle sei la luce entra di lato e tutto diventa oro. Aspetta qualche minuto, ne vale la pena.' },
  { title: '', text: 'Ho lasciato qui un pensiero per la nonna, che amava questo posto più di ogni altro.' },
  { title: 'Prima volta', text: 'Prima volta in questa città: mi sono perso tre volte e mi è piaciuto ogni volta di più.' },
];

const PHOTO_TITLES = ['Sera d’oro', 'Luci sul fiume', 'Dopo la pioggia', 'Il mio angolo', 'Notte lunga', 'Sotto le stelle'];
const VOICE_TITLES = ['Campane', 'Musica di strada', 'Il vento qui', 'Una canzone per te'];
const STYLES = ['classica', 'aerea', 'kraft', 'notte', 'classica', 'seppia'];
const FONTS = ['Caveat', 'HomemadeApple', 'ReenieBeanie'];

interface Media {
  readonly photos: readonly Buffer[];
  readonly tunes: readonly { bytes: Uint8Array; ms: number; waveform: number[] }[];
}

/** A deterministic generator, so every new database gets the same demo world. */
function generator(seed: number) {
  let s = seed;
  return () => {
    s = (s * 16807) % 2147483647;
    return (s - 1) / 2147483646;
  };
}

/** Fills a new database with demo people and memories: a few at each starting point, many more over the reference cities. */
/** What the demo seed is called with. */
export interface SeedDeps {
  readonly db: Db;
  readonly now: () => number;
  readonly media: MediaStore;
}

export async function seedDemo(deps: SeedDeps): Promise<void> {
  const { db, now, media: store } = deps;
  const t0 = now();
  const rnd = generator(20240601);
  const media: Media = {
    photos: await Promise.all([0, 1, 2, 3, 4, 5].map((v) => demoPhoto(v))),
    tunes: [0, 1, 2, 3].map((v) => demoTune(v)),
  };

  // the demo people cannot sign in: nobody knows the password behind this hash
  const hash = await hashPassword(randomBytes(32).toString('hex'));
  const userIds: number[] = [];
  for (const u of DEMO_USERS) {
    const row = await db
      .insertInto('users')
      .values({
        email: `${u.username}@demo.lumeno.invalid`,
        username: u.username,
        username_key: u.username.toLowerCase(),
        password_hash: hash,
        verified: 1,
        lang: 'it',
        bio: u.bio,
        country_code: u.countryCode,
        created_at: t0 - 90 * DAY_MS,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    userIds.push(Number(row.id));
  }
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)]!;

  // rows first, then everything in one transaction of bulk inserts: quick on SQLite and PostgreSQL alike
  const rows: NewMemoryInput[] = [];
  let n = 0;
  const add = async (city: WorldCity, at: { lat: number; lng: number }, ageMs: number, withMedia: boolean): Promise<number> => {
    const kind = n % 3 === 0 ? 'photo' : n % 3 === 1 ? 'postcard' : 'audio';
    n++;
    const author = pick(userIds);
    const base: NewMemoryInput = {
      author_id: author,
      client_id: null,
      type: kind,
      anonymous: rnd() < 0.15 ? 1 : 0,
      title: '',
      description: '',
      postcard_text: '',
      lat: at.lat,
      lng: wrapLng(at.lng),
      city: city.name,
      region: city.region,
      country_code: city.countryCode,
      trust: 'seed',
      audio_ms: 0,
      waveform: '[]',
      postcard_style: 'classica',
      postcard_font: 'Caveat',
      postcard_decoration: '',
      media_file: null,
      media_mime: null,
      created_at: t0 - ageMs,
    };
    let row: NewMemoryInput;
    if (kind === 'photo') {
      const bytes = pick(media.photos);
      row = { ...base, title: pick(PHOTO_TITLES), description: rnd() < 0.5 ? `Un momento a ${city.name}.` : '', ...(withMedia ? await saved(bytes) : {}) };
    } else if (kind === 'audio') {
      const tune = pick(media.tunes);
      row = { ...base, title: pick(VOICE_TITLES), audio_ms: tune.ms, waveform: JSON.stringify(tune.waveform), ...(withMedia ? await saved(tune.bytes) : {}) };
    } else {
      const card = pick(POSTCARDS);
      row = { ...base, title: card.title, postcard_text: card.text, postcard_style: pick(STYLES), postcard_font: pick(FONTS), postcard_decoration: rnd() < 0.3 ? pick(['d_timbro', 'd_fiore', 'd_ceralacca']) : '' };
    }
    rows.push(row);
    return rows.length - 1;
  };
  // the seed's files pass the same checks as an upload
  const saved = async (bytes: Uint8Array) => {
    const sniffed = sniffMedia(bytes);
    if (!sniffed) throw new Error('demo media not recognised');
    return { media_file: await store.save(bytes, sniffed.ext), media_mime: sniffed.mime };
  };

  const nearIds: number[] = [];
  for (const start of demoStarts()) {
    const city = WORLD_CITIES.find((c) => c.name === start.city)!;
    for (let i = 0; i < 4; i++) {
      const at = offsetPoint(start.lat, start.lng, 25 + i * 30 + rnd() * 10, i * 95 + rnd() * 40);
      nearIds.push(await add(city, at, Math.floor(rnd() * 20 * DAY_MS), true));
    }
    // just out of reach, so the hint towards the nearest memories has something to point at
    await add(city, offsetPoint(start.lat, start.lng, 260 + rnd() * 200, rnd() * 360), Math.floor(rnd() * 40 * DAY_MS), true);
  }

  for (const [i, city] of WORLD_CITIES.entries()) {
    // bigger crowds in the first (Italian and European) cities
    const count = i < 12 ? 14 : i < 33 ? 9 : 6;
    for (let k = 0; k < count; k++) {
      const at = offsetPoint(city.lat, city.lng, 200 + rnd() * 6000, rnd() * 360);
      await add(city, at, Math.floor(rnd() * rnd() * 120 * DAY_MS), k % 4 === 0);
    }
  }

  await db.transaction().execute(async (trx) => {
    const ids: number[] = [];
    for (let i = 0; i < rows.length; i += 100) {
      const chunk = rows.slice(i, i + 100).map((r) => ({ ...r, ...nearbyCellOf(r.lat, r.lng) }));
      const got = await trx.insertInto('memories').values(chunk).returning('id').execute();
      ids.push(...got.map((g) => Number(g.id)));
    }
    const glows = new Map<string, { level: number; cell_y: number; cell_x: number; count: number }>();
    for (const r of rows) {
      for (const c of glowCellsOf(r.lat, r.lng)) {
        const key = `${c.level}:${c.cy}:${c.cx}`;
        const cell = glows.get(key) ?? { level: c.level, cell_y: c.cy, cell_x: c.cx, count: 0 };
        cell.count++;
        glows.set(key, cell);
      }
    }
    const cells = [...glows.values()];
    for (let i = 0; i < cells.length; i += 200) {
      await trx
        .insertInto('glow_cells')
        .values(cells.slice(i, i + 200))
        .onConflict((oc) => oc.columns(['level', 'cell_y', 'cell_x']).doUpdateSet({ count: sql<number>`glow_cells.count + excluded.count` }))
        .execute();
    }

    // discoveries and likes among the demo people, so leaderboards have figures
    const nearSet = new Set(nearIds.map((k) => ids[k]!));
    const deliveries: { memory_id: number; user_id: number; delivered_at: number }[] = [];
    const likes: { memory_id: number; user_id: number; created_at: number }[] = [];
    for (const uid of userIds) {
      for (const [k, id] of ids.entries()) {
        if (Number(rows[k]!.author_id) === uid || rnd() >= (nearSet.has(id) ? 0.3 : 0.1)) continue;
        const at = t0 - Math.floor(rnd() * 10 * DAY_MS);
        deliveries.push({ memory_id: id, user_id: uid, delivered_at: at });
        if (rnd() < 0.4) likes.push({ memory_id: id, user_id: uid, created_at: at });
      }
    }
    for (let i = 0; i < deliveries.length; i += 300) await trx.insertInto('memory_deliveries').values(deliveries.slice(i, i + 300)).execute();
    for (let i = 0; i < likes.length; i += 300) await trx.insertInto('memory_likes').values(likes.slice(i, i + 300)).execute();
    await trx
      .updateTable('memories')
      .set({ likes: sql<number>`(select count(*) from memory_likes where memory_likes.memory_id = memories.id)` })
      .execute();
    await rebuildWorldCounters(trx);
    // the demo people's progress, as if their phones had reported what they did
    await backfillProgress(trx, t0, userIds);
  });
}
