import { buildApp } from './app';
import { loadConfig, type Config } from './config';
import { openDatabase, type Db } from './db/database';
import { migrateToLatest } from './db/migrate';
import { createMailer } from './mail/mailer';
import { seedDemo } from './seed/demo-seed';

/** What the demo seed is called with. */
export interface SeedDeps {
  readonly db: Db;
  readonly config: Config;
  readonly now: () => number;
}

async function main(): Promise<void> {
  let config: Config;
  try {
    config = loadConfig();
  } catch (err) {
    console.error(`Lumeno: bad setting: ${(err as Error).message}`);
    process.exit(2);
  }
  const opened = openDatabase(config);
  const { fresh } = await migrateToLatest(opened.db);
  const logger = { level: process.env.NODE_ENV === 'test' ? 'warn' : 'info' };
  const mailerLog: string[] = [];
  // the dev outbox writes through the server's logger once it exists
  let log = (line: string) => { mailerLog.push(line); };
  const mailer = createMailer(config, (line) => log(line));
  const app = await buildApp({ config, db: opened.db, mailer, logger });
  log = (line) => app.log.info(line);
  for (const line of mailerLog) log(line);

  if (fresh && config.seed === 'demo') {
    try {
      await seedDemo({ db: opened.db, config, now: Date.now });
      app.log.info('demo data seeded');
    } catch (err) {
      // an empty product still works; the log says why the demo is missing
      app.log.error({ err }, 'demo seed failed');
    }
  }

  let closing = false;
  const shutdown = async (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal}: closing`);
    const force = setTimeout(() => process.exit(1), 10_000);
    force.unref();
    try {
      await app.close();
      await mailer.close?.();
      await opened.close();
    } finally {
      process.exit(0);
    }
  };
  process.on('SIGTERM', () => void shutdown('SIGTERM'));
  process.on('SIGINT', () => void shutdown('SIGINT'));

  await app.listen({ port: config.port, host: config.host });
  if (!config.smtpUrl) app.log.info(`no SMTP_URL: mails go to the dev outbox in ${config.dataDir}/outbox`);
  app.log.info(`Lumeno is serving at http://localhost:${config.port}`);
}

await main();
