// The browser journeys need Chromium. None is downloaded: Debian's package is installed when missing.
import { execFileSync, spawnSync } from 'node:child_process';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

function found() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return NAMES.find((name) => spawnSync('which', [name], { stdio: 'ignore' }).status === 0);
}

if (!found()) {
  const root = process.getuid?.() === 0;
  const hasSudo = spawnSync('which', ['sudo'], { stdio: 'ignore' }).status === 0;
  if (!root && !hasSudo) {
    console.error('No Chromium found. Install it with: sudo apt-get install -y chromium (or set CHROMIUM_PATH).');
    process.exit(1);
  }
  const run = (args) =>
    execFileSync(root ? args[0] : 'sudo', root ? args.slice(1) : args, {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  console.log("No Chromium found: installing Debian's chromium package for the browser journeys.");
  try {
    run(['apt-get', 'update', '-qq']);
    run(['apt-get', 'install', '-y', '-qq', 'chromium']);
  } catch {
    console.error('Chromium could not be installed. Install it with: sudo apt-get install -y chromium');
    process.exit(1);
  }
  if (!found()) {
    console.error('Chromium is still missing. Install it with: sudo apt-get install -y chromium');
    process.exit(1);
  }
}
