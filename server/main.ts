// `npm start`: builds the app when needed, starts the local backend serving it, seeds a
// demo institution into an empty data folder, and stops cleanly on Ctrl-C.
import { resolve } from 'node:path';
import { settingsFromEnv } from './config';
import { DEMO, demoSetUpDone, portRefusal, setUpDemo, type DemoSignIn } from './first-start';
import { buildAppIfStale, builtAppDir } from './http/app-routes';
import { createServer } from './http/server';

const ROOT = resolve(import.meta.dirname, '..');
/**
 * The order matters: the build and the port check come before `createServer`, which creates the
 * data folder and opens the store. Errors thrown here end up in the `catch` at the bottom.
 */
async function main(): Promise<void> {
  const settings = settingsFromEnv();
  const appDir = builtAppDir(ROOT);
  // With `--no-build` the right side is not evaluated, so no build is attempted.
  if (!process.argv.includes('--no-build') && !buildAppIfStale(ROOT, appDir)) {
    console.error('The app build failed; see the messages above.');
    process.exit(1);
  }

  // Said before the data folder is touched, so that a failed start leaves it as it was.
  const refusal = await portRefusal(settings.host, settings.port);
  if (refusal) {
    console.error(refusal);
    process.exit(1);
  }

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

  // The first signal closes the server gently; a second one, of either kind, exits at once in case
  // a request under way never ends. 130 is the shell's convention for a program ended by Ctrl-C
  // (128 + 2).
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
    // The port may have been taken since the check above. The store is already open by now, so the
    // server is closed before the process ends.
    await server.close();
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      console.error(`Port ${settings.port} on ${settings.host} is in use. Stop the other program or start with PORT=<another port>.`);
      process.exit(1);
    }
    throw error;
  }

  console.log(`Staff app and local backend: ${url}`);
  console.log(`Data folder: ${settings.dataDir}`);
  if (!demoSetUpDone(settings.dataDir)) {
    // Runs only once the server listens, since `url` is not known before. A configured public
    // address takes precedence over it.
    const signIns = await setUpDemo(server, settings.dataDir, `${settings.publicUrl ?? url}/`);
    console.log('A demo institution was set up. Sign in as:');
    for (const signIn of signIns) console.log(signInLine(signIn));
    console.log('A forgotten password can be reset from the login page; the mail lands in the outbox: npm run backend -- outbox');
  } else {
    console.log(`Sign in with an account of this data folder (the demo superadmin is ${DEMO.superadmin}, the demo admin ${DEMO.admin}).`);
  }
  console.log('Press Ctrl-C to stop.');
}

/**
 * The password is present only if this start set it; otherwise the line says so instead of
 * printing "undefined".
 */
function signInLine(signIn: DemoSignIn): string {
  const who = signIn.role === 'superadmin' ? 'Superadmin' : 'Admin (writes college news)';
  const password = signIn.password
    ? `password ${signIn.password}   (shown this once)`
    : 'password set on an earlier start';
  return `  ${who}: ${signIn.email}   ${password}`;
}

// The explicit exit is needed because a server that is already listening would keep the process
// alive after a failure.
main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
