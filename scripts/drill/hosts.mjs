// The drill's hosts: network namespaces on a bridge of their own, each with one address.
import { execFileSync, spawn } from 'node:child_process';

export const BRIDGE = 'olydrill0';
export const NET = '10.77.0';

/** Every host of the drill, by name, with its address's last number. */
export const HOSTS = {
  etcd1: 11,
  etcd2: 12,
  etcd3: 13,
  pg1: 21,
  pg2: 22,
  pg3: 23,
  lb: 30,
  app1: 41,
  app2: 42,
  load: 50,
};

export const addressOf = (host) => `${NET}.${HOSTS[host]}`;
const namespaceOf = (host) => `olydrill-${host}`;

function run(command, args, { quiet = false } = {}) {
  try {
    return execFileSync(command, args, { stdio: ['ignore', 'pipe', 'pipe'] }).toString();
  } catch (error) {
    if (quiet) return '';
    throw new Error(`${command} ${args.join(' ')}: ${error.stderr?.toString() || error.message}`);
  }
}

/** The bridge and each host's namespace, joined to it by a veth pair. */
export function buildNetwork() {
  run('ip', ['link', 'add', BRIDGE, 'type', 'bridge']);
  run('ip', ['addr', 'add', `${NET}.1/24`, 'dev', BRIDGE]);
  run('ip', ['link', 'set', BRIDGE, 'up']);
  for (const host of Object.keys(HOSTS)) {
    const ns = namespaceOf(host);
    const outside = `olyd-${host}`.slice(0, 15);
    run('ip', ['netns', 'add', ns]);
    run('ip', ['link', 'add', outside, 'type', 'veth', 'peer', 'name', 'eth0', 'netns', ns]);
    run('ip', ['link', 'set', outside, 'master', BRIDGE]);
    run('ip', ['link', 'set', outside, 'up']);
    run('ip', ['-n', ns, 'addr', 'add', `${addressOf(host)}/24`, 'dev', 'eth0']);
    run('ip', ['-n', ns, 'link', 'set', 'eth0', 'up']);
    run('ip', ['-n', ns, 'link', 'set', 'lo', 'up']);
  }
}

/** Every process of a host, killed at once: the machine is gone. */
export function killHost(host) {
  for (const pid of run('ip', ['netns', 'pids', namespaceOf(host)], { quiet: true })
    .split(/\s+/)
    .filter(Boolean)) {
    run('kill', ['-9', pid], { quiet: true });
  }
}

/** Removes every namespace and the bridge, whatever is left of them. */
export function removeNetwork() {
  for (const host of Object.keys(HOSTS)) {
    // Whatever still runs in the namespace goes with it.
    killHost(host);
    run('ip', ['netns', 'del', namespaceOf(host)], { quiet: true });
  }
  run('ip', ['link', 'del', BRIDGE], { quiet: true });
}

/** A program started inside a host, as `user` when given; its output goes to `log`. */
export function startOn(host, command, args, { user, log, env = {} } = {}) {
  const wrapped = user ? ['runuser', '-u', user, '--', command, ...args] : [command, ...args];
  return spawn('ip', ['netns', 'exec', namespaceOf(host), ...wrapped], {
    stdio: ['ignore', log ?? 'ignore', log ?? 'ignore'],
    env: { ...process.env, ...env },
    detached: false,
  });
}

/** nftables inside a host. */
const nftOn = (host, ...words) => run('ip', ['netns', 'exec', namespaceOf(host), 'nft', ...words]);

/** The host cut off from every other (and they from it) by its own firewall: a broken switch port. */
export function cutOff(host) {
  nftOn(host, 'add', 'table', 'inet', 'drill');
  for (const hook of ['input', 'output']) {
    nftOn(host, 'add', 'chain', 'inet', 'drill', hook, `{ type filter hook ${hook} priority 0; policy drop; }`);
    // Its own loopback stays: the database and Patroni on the host still talk to each other.
    nftOn(host, 'add', 'rule', 'inet', 'drill', hook, hook === 'input' ? 'iif' : 'oif', 'lo', 'accept');
  }
}

export function heal(host) {
  nftOn(host, 'delete', 'table', 'inet', 'drill');
}
