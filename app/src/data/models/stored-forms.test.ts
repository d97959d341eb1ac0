// Documents as the app wrote them before its models were plain objects: each must read and
// write back byte for byte, and the same values made in code must write the same text.
import { describe, expect, it } from 'vitest';
import { LocalDateTime } from '../../core/utilities/local-date-time';
import { ProgressState } from '../../features/achievements/application/progress-state';
import { Settings } from '../../features/settings/domain/settings';
import { sessionFromJson, sessionToJson } from '../repositories/auth-repository';
import { AppNotification } from './app-notification';
import { AppUser } from './app-user';
import { Memory } from './memory';
import { MemoryComment } from './memory-comment';

/**
 * The 123457 microseconds appear in the documents as ".123457", so one value serves each record
 * made in code below.
 */
const AT = LocalDateTime.of(2026, 3, 5, 10, 0, 0, 123_457);

/**
 * Written without spaces and in schema order because it is compared as text with the output of
 * `JSON.stringify`. Reordering keys here or in the schema breaks the match.
 */
const MEMORY =
  '{"id":"my1","type":"audio","authorId":"me","anonymous":true,"title":"Voce","description":"d","lat":45.4642,"lng":9.19,"city":"Milano","region":"Lombardia","countryCode":"IT","createdAt":"2026-03-05T10:00:00.123457","likes":3,"views":2,"listens":1,"likedByMe":true,"saved":true,"discovered":true,"reported":false,"mediaPath":"/a.webm","demoScene":0,"audioMs":12500,"waveform":[0.25,1],"text":"","postcardStyle":"notte","postcardFont":"Caveat","postcardDecoration":"","trust":"simulated"}';
/**
 * Only the six required values carry information; the rest are the schema's defaults, spelled out
 * because the writer emits each key. The whole-number coordinates stay "45" and "9", and a time
 * without microseconds is written with three digits, ".000".
 */
const BARE_MEMORY =
  '{"id":"r9","type":"photo","authorId":"ru4","anonymous":false,"title":"","description":"","lat":45,"lng":9,"city":"","region":"","countryCode":"","createdAt":"2026-03-05T10:00:00.000","likes":0,"views":0,"listens":0,"likedByMe":false,"saved":false,"discovered":false,"reported":false,"mediaPath":null,"demoScene":0,"audioMs":0,"waveform":[],"text":"","postcardStyle":"classica","postcardFont":"Caveat","postcardDecoration":"","trust":"seed"}';
const COMMENT = '{"id":"c1","memoryId":"r1","authorId":"me","text":"Che bello!","createdAt":"2026-03-05T10:00:00.123457","parentId":"c0","reported":true}';
/**
 * The title keeps its "%s" in storage, with the arguments beside it. They mix a text and a number,
 * and both kinds must survive reading; the absent body arguments are written as null.
 */
const NOTIFICATION =
  '{"id":"n1","type":"like","title":"%s ha apprezzato","body":"b","createdAt":"2026-03-05T10:00:00.123457","read":true,"route":"/memory/r1","groupKey":"like:r1","count":3,"titleArgs":["Ada",2],"bodyArgs":null}';
/**
 * Differs from the empty own profile in just six fields, which lets the last test build it from
 * `AppUser.empty()` with six changes.
 */
const USER =
  '{"id":"me","username":"giulia","displayName":"Giulia","countryCode":"IT","bio":"","homeCity":"","xp":120,"published":0,"discovered":0,"likes":0,"views":0,"badges":["b_primo"],"avatarHue":40,"avatarPath":null,"frame":"f_oro","customTitle":null,"isPublic":false,"showStats":true,"showBadges":true}';
/**
 * Nests maps and lists inside the document, so the order of inner keys and elements has to survive
 * too.
 */
const PROGRESS =
  '{"counters":{"discovered":3},"sets":{"discCities":["Milano","Roma"]},"unlocked":{"a1":"2026-03-05T10:00:00.000"},"rewards":["f_oro"],"day":"2026-03-05","dayXp":12}';

describe('stored documents', () => {
  // Each row gives a name, the stored text, and a function that reads the parsed value and writes
  // it again. Settings are compared through `stored`. The signed-out session has a null email but
  // no token or username key, so its writer must tell a null from a key left out.
  it.each<[string, string, (json: unknown) => unknown]>([
    ['a memory', MEMORY, (j) => Memory.toJson(Memory.fromJson(j))],
    ['a memory with only its required keys written', BARE_MEMORY, (j) => Memory.toJson(Memory.fromJson(j))],
    ['a comment', COMMENT, (j) => MemoryComment.toJson(MemoryComment.fromJson(j))],
    ['a notification', NOTIFICATION, (j) => AppNotification.toJson(AppNotification.fromJson(j))],
    ['a profile', USER, (j) => AppUser.toJson(AppUser.fromJson(j))],
    ['the progress', PROGRESS, (j) => ProgressState.toJson(ProgressState.fromJson(j))],
    ['a session', '{"onboardingDone":true,"loggedIn":true,"email":"ada@example.com","token":"tok","username":"ada"}', (j) => sessionToJson(sessionFromJson(j))],
    ['a signed-out session', '{"onboardingDone":true,"loggedIn":false,"email":null}', (j) => sessionToJson(sessionFromJson(j))],
    ['the settings', '{"look.amoled":true,"notif.quietEnd":300,"app.lang":"fr"}', (j) => Settings.fromJson(j).stored],
  ])('%s reads and writes back byte for byte', (_name, text, roundTrip) => {
    // Comparing text is stricter than comparing objects: a changed key order, or an undefined key
    // where null was written, would fail here.
    expect(JSON.stringify(roundTrip(JSON.parse(text)))).toBe(text);
  });

  it('made in code, with keys left to their defaults, writes what the app wrote', () => {
    // Leaves out `reported`, `demoScene`, `text`, `postcardFont` and `postcardDecoration`, so the
    // maker must supply false, 0, "", "Caveat" and "" to match the document. `trust` is given
    // because its default is "seed", not "simulated".
    const memory = Memory.of({
      id: 'my1', type: 'audio', authorId: 'me', anonymous: true, title: 'Voce', description: 'd', lat: 45.4642, lng: 9.19,
      city: 'Milano', region: 'Lombardia', countryCode: 'IT', createdAt: AT, likes: 3, views: 2, listens: 1, likedByMe: true,
      saved: true, discovered: true, mediaPath: '/a.webm', audioMs: 12_500, waveform: [0.25, 1], postcardStyle: 'notte', trust: 'simulated',
    });
    const comment = MemoryComment.of({ id: 'c1', memoryId: 'r1', authorId: 'me', text: 'Che bello!', createdAt: AT, parentId: 'c0', reported: true });
    // `bodyArgs` is left out, yet it must come out as an explicit null.
    const notification = AppNotification.of({
      id: 'n1', type: 'like', title: '%s ha apprezzato', body: 'b', createdAt: AT, read: true, route: '/memory/r1', groupKey: 'like:r1', count: 3, titleArgs: ['Ada', 2],
    });
    // The id "me", the country "IT" and the hue 40 come from the empty profile; `copyWith` carries
    // them over because the changes don't name them.
    const user = AppUser.copyWith(AppUser.empty(), { username: 'giulia', displayName: 'Giulia', xp: 120, badges: ['b_primo'], frame: 'f_oro', isPublic: false });
    // Turned into text before comparing, so that key order counts here as well: the maker and
    // writer must follow the schema, not the order in which the values were given.
    expect([Memory.toJson(memory), MemoryComment.toJson(comment), AppNotification.toJson(notification), AppUser.toJson(user)].map((j) => JSON.stringify(j))).toEqual([
      MEMORY,
      COMMENT,
      NOTIFICATION,
      USER,
    ]);
  });
});
