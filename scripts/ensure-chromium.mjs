// The browser journeys need Chromium. None is downloaded: Debian's package is installed when missing.
import { spawnSync } from 'node:child_process';
import { installDebianPackage } from './debian-package.mjs';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

function found() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return NAMES.find((name) => spawnSync('which', [name], { stdio: 'ignore' }).status === 0);
}

if (!found()) {
  installDebianPackage('chromium', 'the browser journeys (or set CHROMIUM_PATH)');
  if (!found()) {
    console.error('Chromium is still missing. Install it with: sudo apt-get install -y chromium');
    process.exit(1);
  }
}
