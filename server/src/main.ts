import { accessSync, constants, existsSync, mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { buildApp } from './app';
import { loadConfig, type Config } from './config';
import { openDatabase, SQLITE_FILE_NAME, type OpenedDatabase } from './db/database';
import { migrateToLatest } from './db/migrate';
import { LinesPerTurn } from './log-lines';
import { createMailer } from './mail/mailer';
import { seedDemo } from './seed/demo-seed';

function stop(message: string): never {
  console.error(`Lumeno: ${message}`);
  process.exit(2);
}

const reason = (err: unknown) => (err instanceof Error ? err.message : String(err));

async function main(): Promise<void> {
  let config: Config;
  try {
    config = loadConfig();
  } catch (err) {
    stop(`bad setting: ${reason(err)}`);
  }
  try {
    mkdirSync(config.dataDir, { recursive: true });
    accessSync(config.dataDir, constants.W_OK);
  } catch (err) {
    stop(`LUMENO_DATA_DIR: cannot write to ${config.dataDir}: ${reason(err)}`);
  }
  let opened: OpenedDatabase;
  let fresh: boolean;
  try {
    opened = openDatabase(config);
    ({ fresh } = await migrateToLatest(opened.db));
  } catch (err) {
    // the URL itself is not shown: it carries the database password
    stop(config.databaseUrl
      ? `DATABASE_URL: cannot open the database: ${reason(err)}`
      : `LUMENO_DATA_DIR: cannot open ${join(config.dataDir, SQLITE_FILE_NAME)}: ${reason(err)}`);
  }
  const logger = { level: process.env.NODE_ENV === 'test' ? 'warn' : 'info', stream: new LinesPerTurn() };
  const mailerLog: string[] = [];
  // the dev outbox writes through the server's logger once it exists
  let log = (line: string) => { mailerLog.push(line); };
  const mailer = createMailer(config, (line) => log(line));
  const app = await buildApp({ config, db: opened.db, mailer, logger });
  log = (line) => app.log.info(line);
  // a promise nobody waited for is a fault of ours, logged as one; it does not take the other requests down with it
  process.on('unhandledRejection', (err) => app.log.error({ err }, 'fault: a promise rejected with nobody waiting for it'));
  for (const line of mailerLog) log(line);

  if (fresh && config.seed === 'demo') {
    try {
      await seedDemo({ db: opened.db, now: Date.now, media: app.services.media });
      // the index loaded before the seed: it takes the seeded memories now rather than at its next look
      await app.services.nearby.catchUp();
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

  try {
    await app.listen({ port: config.port, host: config.host });
  } catch (err) {
    stop(`PORT, HOST: cannot listen on ${config.host}:${config.port}: ${reason(err)}`);
  }
  if (!existsSync(join(config.appDir, 'index.html'))) app.log.warn(`LUMENO_APP_DIR: no index.html in ${config.appDir}; only the API is served`);
  if (!process.env.UV_THREADPOOL_SIZE) app.log.warn('started without --require server/src/thread-pool.cjs: passwords are hashed on 4 threads only');
  if (!config.smtpUrl) app.log.info(`no SMTP_URL: mails go to the dev outbox in ${config.dataDir}/outbox`);
  else mailer.probe().catch((err: unknown) => app.log.warn(`SMTP_URL: the mail server does not answer (${reason(err)}); codes fail with mail_failed until it does`));
  app.log.info(`Lumeno is serving at http://localhost:${(app.server.address() as AddressInfo).port}`);
}

await main();
