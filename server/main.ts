/*
 * Reads the settings from environment variables, falling back to DEFAULTS, and checks the port
 * before anything is started. It then starts the server and prints its address and the demo
 * account. A failed start becomes one line on stderr and exit code 1; after a good one the process
 * runs until SIGINT or SIGTERM closes the server.
 */
import { DEFAULTS, startServer } from './app';

const env = process.env;
// Decimal digits only: an empty value means the default, not "any free port", and "0x2000" or "1e3" are
// refused rather than read as numbers.
const portText = env.PORT?.trim() || String(DEFAULTS.port);
/**
 * NaN carries a refused text into the check below. "70000" passes the pattern and is caught by the
 * range.
 */
const port = /^\d+$/.test(portText) ? Number(portText) : NaN;
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${env.PORT}".`);
  process.exit(1);
}
const demoEmail = env.TOLVEY_DEMO_EMAIL || DEFAULTS.demoEmail;
const demoPassword = env.TOLVEY_DEMO_PASSWORD || DEFAULTS.demoPassword;

const dataDir = env.TOLVEY_DATA_DIR || './data';
const server = await startServer({
  host: env.HOST || DEFAULTS.host,
  port,
  dataDir,
  placesKey: env.TOLVEY_PLACES_KEY || DEFAULTS.placesKey,
  demoEmail,
  demoPassword,
  quiet: env.TOLVEY_QUIET === '1',
}).catch((error: NodeJS.ErrnoException) => {
  const folderFault =
    ['EACCES', 'EEXIST', 'ENOTDIR', 'EROFS', 'EPERM'].includes(error.code ?? '') ||
    String(error.code).startsWith('SQLITE_READONLY') ||
    String(error.code).startsWith('SQLITE_CANTOPEN');
  const reason =
    error.code === 'EADDRINUSE'
      ? `port ${port} is already in use (set PORT to another one)`
      : folderFault
        ? `the data folder ${dataDir} cannot be used: ${error.message} (set TOLVEY_DATA_DIR to another one)`
        : error.message;
  console.error(`tolvey could not start: ${reason}`);
  process.exit(1);
});

console.log(`tolvey is running at ${server.url}`);
console.log(`Demo account: ${demoEmail} / ${demoPassword} (set when a new data folder is seeded)`);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // A further signal while close() is still pending is ignored, so the server is closed once.
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
