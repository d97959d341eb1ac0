// One server process's share of a pacing test: books `count` turns at once, fetching the
// stand-in at each, and prints each turn's booked moment and when its request left.
import { openDatabase } from '../db/database';
import { UpstreamPace } from './upstream-pace';

const [databaseUrl, dataDir, target, count, gapMs, startAt] = process.argv.slice(2) as [string, string, string, string, string, string];
const opened = openDatabase({ databaseUrl: databaseUrl === '-' ? null : databaseUrl, dataDir });
const pace = new UpstreamPace(opened.db, 'places', Number(gapMs), 60_000);
await new Promise((r) => setTimeout(r, Math.max(0, Number(startAt) - Date.now())));
const turns = await Promise.all(Array.from({ length: Number(count) }, async () => {
  const moment = await pace.turn();
  const sentAt = Date.now();
  await fetch(`${target}/reverse?from=${process.pid}`);
  return { moment, sentAt };
}));
await opened.close();
process.stdout.write(JSON.stringify(turns));
