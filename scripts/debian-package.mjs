// Installs one of Debian's packages that a test step needs (as root, or through sudo), or says how.
import { execFileSync, spawnSync } from 'node:child_process';

/** Installs `name` for `purpose`; ends the process with the command to run when it cannot. */
export function installDebianPackage(name, purpose) {
  const howTo = `Install it with: sudo apt-get install -y ${name}`;
  const root = process.getuid?.() === 0;
  const hasSudo = spawnSync('which', ['sudo'], { stdio: 'ignore' }).status === 0;
  if (!root && !hasSudo) {
    console.error(`${name} is missing. ${howTo}`);
    process.exit(1);
  }
  const run = (args) =>
    execFileSync(root ? args[0] : 'sudo', root ? args.slice(1) : args, {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  console.log(`${name} is missing: installing Debian's ${name} package for ${purpose}.`);
  try {
    run(['apt-get', 'update', '-qq']);
    run(['apt-get', 'install', '-y', '-qq', '--no-install-recommends', name]);
  } catch {
    console.error(`${name} could not be installed. ${howTo}`);
    process.exit(1);
  }
}
