// `npm ci` / `npm install`: the repository's own git hooks (the commit message's form), where this is
// a git checkout; elsewhere (a copy without .git) there is nothing to install.
import { execFileSync } from 'node:child_process';

try {
  execFileSync('git', ['rev-parse', '--git-dir'], { stdio: 'ignore' });
  execFileSync('git', ['config', 'core.hooksPath', '.githooks'], { stdio: 'ignore' });
} catch {
  // Not a git checkout, or no git: the hooks are a help, never a requirement.
}
