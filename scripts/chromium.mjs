// Finds the chromium the browser journeys drive: CHROMIUM_PATH, else one on the PATH.
// With --install, a machine without one gets Debian's package when we may install it (root with apt).
import { execFileSync, spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

/**
 * All four names are tried in one PATH directory before the next, so google-chrome in an earlier
 * directory beats chromium in a later one.
 */
const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function executable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  // A configured path that cannot be executed gives undefined and does not fall back to the PATH.
  if (configured) return executable(configured) ? configured : undefined;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of NAMES) {
      const candidate = path.join(dir, name);
      // An empty PATH entry would turn the candidate into a bare name looked up in the current
      // directory, so it is skipped.
      if (dir && executable(candidate)) return candidate;
    }
  }
  return undefined;
}

function canInstall() {
  // Where getuid does not exist, as on Windows, the comparison is false and no shell is started.
  return process.getuid?.() === 0 && spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
}

// Holds only when the script is run directly; an import gets findChromium without the search, the
// messages or the exit codes.
if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname)) {
  let found = findChromium();
  if (!found && process.argv.includes('--install')) {
    if (process.env.CHROMIUM_PATH) {
      console.error(`CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, which is not an executable.`);
      process.exit(1);
    }
    if (!canInstall()) {
      console.error(
        'No chromium found for the browser journeys. Install one (on Debian: sudo apt-get install -y chromium)\n' +
          'or point CHROMIUM_PATH at a Chromium or Chrome executable, then run npm test again.',
      );
      process.exit(1);
    }
    // Messages go to standard error, because standard output carries the path alone for the caller
    // to read.
    console.error("No chromium found: installing Debian's chromium package...");
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    execFileSync('apt-get', ['update'], { stdio: ['ignore', 'ignore', 'inherit'], env });
    execFileSync('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], {
      stdio: ['ignore', 'ignore', 'inherit'],
      env,
    });
    // Searched again rather than assumed, so the printed path is one that was checked.
    found = findChromium();
  }
  if (!found) {
    console.error('No chromium found (set CHROMIUM_PATH or put chromium on the PATH).');
    process.exit(1);
  }
  console.log(found);
}
