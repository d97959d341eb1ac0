import http from 'node:http';
import https from 'node:https';
import { generateRequestDetails } from 'web-push';
import type { Db } from '../db/database';
import { guardedLookup } from './endpoint-check';
import { claimDue, dropJob, dropSubscription, lastSentTo, markSent, pruneSent, retryLater, type ClaimedJob } from './push-queue';
import { cooldownMs, PUSH_GIVE_UP_MS, PUSH_SEND_TIMEOUT_MS, quietAt, readPreferences } from './push-rules';
import { pushText } from './push-texts';
import type { VapidKeys } from './vapid-keys';

/** What the service worker gets: the texts to show and where a tap leads. */
export interface PushPayload {
  readonly title: string;
  readonly body: string;
  readonly route: string;
  /** One notification per memory on the phone: a later one replaces it. */
  readonly tag: string;
}

export interface PushSenderDeps {
  readonly db: Db;
  readonly keys: VapidKeys;
  readonly subject: string;
  readonly allowLoopback: boolean;
  readonly now: () => number;
  readonly log: (err: unknown, what: string) => void;
  /** How long one process holds the pushes it took; longer than a send may take. */
  readonly holdMs?: number;
  readonly sendTimeoutMs?: number;
}

const PER_TICK = 20;

interface JobText {
  readonly payload: PushPayload;
  readonly endpoint: string;
  readonly keys: { p256dh: string; auth: string };
}

/**
 * Sends the queued pushes: any process may run one, each push is taken by one of them at a
 * time. A push service that does not answer is tried again later; one that says the
 * subscription is gone (404, 410) loses it.
 */
export class PushSender {
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<number> | null = null;
  private readonly holdMs: number;
  private readonly timeoutMs: number;

  constructor(private readonly deps: PushSenderDeps) {
    this.holdMs = deps.holdMs ?? 60_000;
    this.timeoutMs = deps.sendTimeoutMs ?? PUSH_SEND_TIMEOUT_MS;
  }

  start(everyMs = 1000): void {
    if (this.timer) return;
    this.timer = setInterval(() => {
      if (!this.running) void this.tick();
    }, everyMs);
    this.timer.unref();
  }

  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await this.running;
  }

  /** One round after any running one: the due pushes taken and sent; how many were taken. */
  tick(): Promise<number> {
    const next: Promise<number> = (this.running ?? Promise.resolve(0))
      .then(() => this.round())
      .catch((err: unknown) => {
        this.deps.log(err, 'push round failed');
        return 0;
      })
      .finally(() => {
        if (this.running === next) this.running = null;
      });
    this.running = next;
    return next;
  }

  private async round(): Promise<number> {
    const { db, now } = this.deps;
    await pruneSent(db, now());
    const jobs = await claimDue(db, now(), this.holdMs, PER_TICK);
    // phones in parallel, one phone's pushes in turn: each sees when the one before went out
    const byPhone = new Map<number, ClaimedJob[]>();
    for (const job of jobs) byPhone.set(job.subscriptionId, [...(byPhone.get(job.subscriptionId) ?? []), job]);
    await Promise.all([...byPhone.values()].map(async (mine) => {
      for (const job of mine) await this.send(job);
    }));
    return jobs.length;
  }

  private async send(job: ClaimedJob): Promise<void> {
    const { db, now } = this.deps;
    const text = await this.textOf(job);
    // nothing said spaces nothing
    if (!text) return dropJob(db, job.id);
    let status: number;
    try {
      status = await this.post(text);
    } catch (err) {
      const outcome = await retryLater(db, job, now(), PUSH_GIVE_UP_MS);
      this.deps.log(err, `push to subscription ${job.subscriptionId} failed (${outcome})`);
      return;
    }
    if (status >= 200 && status < 300) return markSent(db, job.id, now());
    if (status === 404 || status === 410) return dropSubscription(db, job.subscriptionId);
    if (status === 429 || status >= 500) {
      await retryLater(db, job, now(), PUSH_GIVE_UP_MS);
      return;
    }
    // refused as it stands (too large, badly signed): trying again would change nothing
    this.deps.log(new Error(`push service answered ${status}`), `push to subscription ${job.subscriptionId} dropped`);
    await markSent(db, job.id, now());
  }

  /** What the push says, in the phone's language, or null when nothing is left to say or it is quiet there now. */
  private async textOf(job: ClaimedJob): Promise<JobText | null> {
    const { db, now } = this.deps;
    const sub = await db.selectFrom('push_subscriptions').selectAll().where('id', '=', job.subscriptionId).executeTakeFirst();
    if (!sub) return null;
    const prefs = readPreferences(sub.preferences);
    if (!prefs || quietAt(prefs, now())) return null;
    // held back by the phone's frequency, as the app holds its own alerts back: not sent later
    const last = await lastSentTo(db, sub.id);
    if (last !== null && now() - last < cooldownMs(prefs)) return null;
    const rows = await db
      .selectFrom('activity_entries as a')
      .innerJoin('memories as m', 'm.id', 'a.memory_id')
      .leftJoin('users as u', 'u.id', 'a.actor_id')
      .leftJoin('memory_comments as c', 'c.id', 'a.comment_id')
      .select(['a.kind', 'a.actor_id', 'a.count', 'm.title', 'm.client_id', 'm.author_id', 'm.anonymous', 'u.username', 'c.body'])
      .where('a.user_id', '=', job.userId)
      .where('a.memory_id', '=', job.memoryId)
      .where('a.id', '>=', job.firstEntry)
      .where('a.id', '<=', job.lastEntry)
      .where('a.read', '=', 0)
      .orderBy('a.id')
      .execute();
    const wanted = rows.filter((r) => r.kind !== 'withdrawn' && (prefs.kinds as readonly string[]).includes(r.kind));
    const newest = wanted.at(-1);
    if (!newest) return null;
    const lang = sub.lang;
    const title = wanted.length > 1 ? pushText('folded', lang, String(wanted.length)) : singleTitle(newest, lang);
    const said = wanted.length === 1 && newest.body ? newest.body : newest.title.trim() || pushText('untitled', lang);
    const ref = Number(newest.author_id) === job.userId && newest.client_id ? newest.client_id : `r${job.memoryId}`;
    const payload = { title, body: said, route: `/memory/${encodeURIComponent(ref)}`, tag: `lumeno-memory-${ref}` };
    return { payload, endpoint: sub.endpoint, keys: { p256dh: sub.p256dh, auth: sub.auth } };
  }

  /** The encrypted push (RFC 8291, aes128gcm) with its VAPID signature; the push service's status. */
  private post(text: JobText): Promise<number> {
    const { keys, subject, allowLoopback } = this.deps;
    const details = generateRequestDetails({ endpoint: text.endpoint, keys: text.keys }, JSON.stringify(text.payload), {
      vapidDetails: { subject, publicKey: keys.publicKey, privateKey: keys.privateKey },
      TTL: PUSH_GIVE_UP_MS / 1000,
      contentEncoding: 'aes128gcm',
      urgency: 'normal',
    });
    const url = new URL(details.endpoint);
    const lib = url.protocol === 'https:' ? https : http;
    return new Promise<number>((resolve, reject) => {
      const req = lib.request(
        url,
        { method: details.method, headers: details.headers as http.OutgoingHttpHeaders, lookup: guardedLookup(allowLoopback), timeout: this.timeoutMs },
        (res) => {
          res.resume();
          res.on('end', () => resolve(res.statusCode ?? 0));
          res.on('error', reject);
        },
      );
      req.on('timeout', () => req.destroy(new Error(`push service did not answer within ${this.timeoutMs} ms`)));
      req.on('error', reject);
      req.end(details.body ?? undefined);
    });
  }
}

function singleTitle(r: { kind: string; actor_id: number | null; author_id: number; anonymous: number; username: string | null; count: number }, lang: string): string {
  const who = r.username ?? '';
  switch (r.kind) {
    case 'like':
      return pushText('like', lang, who);
    case 'comment':
      return pushText('comment', lang, who);
    case 'reply':
      return r.anonymous === 1 && Number(r.actor_id) === Number(r.author_id) ? pushText('replyAnonymous', lang) : pushText('reply', lang, who);
    default:
      return r.count > 1 ? pushText('foundMany', lang, String(r.count)) : pushText('foundOne', lang);
  }
}
