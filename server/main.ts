// `npm start`: builds the app when needed, starts the local backend serving it, seeds a
// demo institution into an empty data folder, and stops cleanly on Ctrl-C.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { DATABASE_FILE } from './cli/backend';
import { seedInstitution } from './cli/seed';
import { settingsFromEnv } from './config';
import { buildAppIfStale, builtAppDir } from './http/app-routes';
import { createServer } from './http/server';

const ROOT = resolve(import.meta.dirname, '..');
async function main(): Promise<void> {
  const settings = settingsFromEnv();
  const appDir = builtAppDir(ROOT);
  if (!process.argv.includes('--no-build') && !buildAppIfStale(ROOT, appDir)) {
    console.error('The app build failed; see the messages above.');
    process.exit(1);
  }

  const firstStart = !existsSync(join(settings.dataDir, DATABASE_FILE));
  const server = await createServer({
    dataDir: settings.dataDir,
    host: settings.host,
    port: settings.port,
    publicUrl: settings.publicUrl,
    appDir,
    smtpUrl: settings.smtpUrl,
    mailFrom: settings.mailFrom,
    uploadLimitBytes: settings.uploadLimitBytes,
  });

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) {
      console.error('Stopping at once.');
      process.exit(130);
    }
    stopping = true;
    console.log(`\n${signal}: stopping; requests under way are finished first...`);
    server.close().then(
      () => process.exit(0),
      (error) => {
        console.error('The server did not stop cleanly:', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));

  let url: string;
  try {
    url = await server.listen();
  } catch (error) {
    await server.close();
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      console.error(`Port ${settings.port} on ${settings.host} is in use. Stop the other program or start with PORT=<another port>.`);
      process.exit(1);
    }
    throw error;
  }

  console.log(`Staff app and local backend: ${url}`);
  console.log(`Data folder: ${settings.dataDir}`);
  if (firstStart) {
    const seeded = await seedInstitution(server.store, server.accounts, {
      clgcode: 'DEMO',
      displayName: 'Demo College',
      email: 'admin@college.test',
      updateLink: `${settings.publicUrl ?? url}/`,
    });
    console.log(`A demo institution was set up. Superadmin sign-in: ${seeded.email}`);
    if (seeded.generatedPassword) {
      console.log(`Password: ${seeded.generatedPassword}   (shown this once; a forgotten one can be reset from the login page, the mail lands in the outbox: npm run backend -- outbox)`);
    }
  } else {
    console.log('Sign in with an account of this data folder (the demo superadmin is admin@college.test).');
  }
  console.log('Press Ctrl-C to stop.');
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
