// The drill's hosts: network namespaces on a bridge of their own, each with one address.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

export const BRIDGE = 'olydrill0';
export const NET = '10.77.0';
// The app hosts reach the database over a network of their own, as in a data centre's back network:
// a fault on it (a slow link) touches the database's traffic alone, not the students'.
export const BACK_BRIDGE = 'olydrill1';
export const BACK_NET = '10.77.1';
const BACK_HOSTS = ['lb', 'app1', 'app2'];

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
export const backAddressOf = (host) => `${BACK_NET}.${HOSTS[host]}`;
const namespaceOf = (host) => `olydrill-${host}`;

function run(command, args, { quiet = false } = {}) {
  try {
    return execFileSync(command, args, { stdio: ['ignore', 'pipe', 'pipe'] }).toString();
  } catch (error) {
    if (quiet) return '';
    throw new Error(`${command} ${args.join(' ')}: ${error.stderr?.toString() || error.message}`);
  }
}

function addBridge(bridge, net) {
  run('ip', ['link', 'add', bridge, 'type', 'bridge']);
  run('ip', ['addr', 'add', `${net}.1/24`, 'dev', bridge]);
  run('ip', ['link', 'set', bridge, 'up']);
}

/** A link from a host's namespace to a bridge: a veth pair, `inside` in the host. */
function addLink(host, bridge, outside, inside, address) {
  const ns = namespaceOf(host);
  run('ip', ['link', 'add', outside, 'type', 'veth', 'peer', 'name', inside, 'netns', ns]);
  run('ip', ['link', 'set', outside, 'master', bridge]);
  run('ip', ['link', 'set', outside, 'up']);
  run('ip', ['-n', ns, 'addr', 'add', `${address}/24`, 'dev', inside]);
  run('ip', ['-n', ns, 'link', 'set', inside, 'up']);
}

const backLinkOf = (host) => `olyb-${host}`.slice(0, 15);

/** The bridges and each host's namespace, joined to them by veth pairs. */
export function buildNetwork() {
  addBridge(BRIDGE, NET);
  addBridge(BACK_BRIDGE, BACK_NET);
  for (const host of Object.keys(HOSTS)) {
    run('ip', ['netns', 'add', namespaceOf(host)]);
    run('ip', ['-n', namespaceOf(host), 'link', 'set', 'lo', 'up']);
    addLink(host, BRIDGE, `olyd-${host}`.slice(0, 15), 'eth0', addressOf(host));
    if (BACK_HOSTS.includes(host)) addLink(host, BACK_BRIDGE, backLinkOf(host), 'eth1', backAddressOf(host));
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
  for (const host of BACK_HOSTS) removeDelay(host);
  run('ip', ['link', 'del', BRIDGE], { quiet: true });
  run('ip', ['link', 'del', BACK_BRIDGE], { quiet: true });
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

// A slow back link: the kernel here has no netem, so the host's back link is moved onto a bridge of
// its own, and a VDE hub and wirefilter carry its frames to the back network, late by `ms` each way.
const delayDevices = (host) => ({ bridge: `olydd-${host}`, near: `olyda-${host}`, far: `olydz-${host}` });
const delayers = new Map();

/** `ms` more each way between the host and the back network; `folder` holds the hub's socket. */
export async function delay(host, ms, folder) {
  const { bridge, near, far } = delayDevices(host);
  run('ip', ['link', 'add', bridge, 'type', 'bridge']);
  run('ip', ['link', 'set', bridge, 'up']);
  for (const tap of [near, far]) run('ip', ['tuntap', 'add', tap, 'mode', 'tap']);
  run('ip', ['link', 'set', near, 'master', bridge, 'up']);
  run('ip', ['link', 'set', far, 'master', BACK_BRIDGE, 'up']);
  const socket = `${folder}/vde-${host}`;
  // Both read commands from their input and end when it closes: it stays open while they run.
  const hub = spawn('vde_switch', ['--hub', '--tap', near, '--sock', socket], { stdio: ['pipe', 'ignore', 'ignore'] });
  delayers.set(host, [hub]);
  // On a busy machine the hub may take a while: the filter needs its control socket.
  await waitFor(`${host}'s VDE hub`, async () => existsSync(`${socket}/ctl`), 10_000);
  const filter = spawn('wirefilter', ['-v', `${socket}:tap://${far}`, '-d', String(ms)], {
    stdio: ['pipe', 'ignore', 'ignore'],
  });
  delayers.get(host).push(filter);
  await new Promise((resolve) => setTimeout(resolve, 500));
  // Without the filter the moved link would be a cut, not a delay: stop rather than drill that.
  if (filter.exitCode !== null || hub.exitCode !== null) {
    removeDelay(host);
    throw new Error(`the delay of ${host} did not start (vde_switch or wirefilter ended)`);
  }
  // Last, so that the link is cut only for the moment of the move.
  run('ip', ['link', 'set', backLinkOf(host), 'master', bridge]);
}

/** Polls `check` (it may be async) until it gives something, at most `timeoutMs`. */
export async function waitFor(what, check, timeoutMs) {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() > until) throw new Error(`${what}: not within ${timeoutMs / 1000} s`);
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}

/** The host's back link straight on the back network again. */
export function removeDelay(host) {
  run('ip', ['link', 'set', backLinkOf(host), 'master', BACK_BRIDGE], { quiet: true });
  for (const child of delayers.get(host) ?? []) child.kill('SIGKILL');
  delayers.delete(host);
  for (const device of Object.values(delayDevices(host))) run('ip', ['link', 'del', device], { quiet: true });
}
