// The drill's database cluster: three etcd members, three PostgreSQL nodes under Patroni with
// synchronous replication, and HAProxy sending connections to the primary and students to the app hosts.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chownSync, mkdirSync, openSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { addressOf, backAddressOf, startOn } from './hosts.mjs';

export const ETCD = ['etcd1', 'etcd2', 'etcd3'];
export const NODES = ['pg1', 'pg2', 'pg3'];
export const APPS = ['app1', 'app2'];
const PG_BIN = '/usr/lib/postgresql/15/bin';
/** Connections HAProxy opens to one app host: its processes' share of the balancer's address. */
export const APP_CONNECTIONS = 1000;

/** The drill's own passwords, new each run: none is built in. */
export function drillSecrets() {
  const word = () => randomBytes(12).toString('hex');
  return { superuser: word(), replicator: word(), app: word() };
}

const logOf = (folder, name) => openSync(join(folder, `${name}.log`), 'a');

export function startEtcd(folder) {
  const cluster = ETCD.map((host) => `${host}=http://${addressOf(host)}:2380`).join(',');
  return ETCD.map((host) =>
    startOn(
      host,
      'etcd',
      [
        `--name=${host}`,
        `--data-dir=${join(folder, host)}`,
        `--listen-peer-urls=http://${addressOf(host)}:2380`,
        `--initial-advertise-peer-urls=http://${addressOf(host)}:2380`,
        `--listen-client-urls=http://${addressOf(host)}:2379`,
        `--advertise-client-urls=http://${addressOf(host)}:2379`,
        `--initial-cluster=${cluster}`,
        '--initial-cluster-state=new',
        '--initial-cluster-token=olympiad-drill',
      ],
      { log: logOf(folder, host) },
    ),
  );
}

/** The patroni.yml of one node: the file to copy to a real machine, with its own addresses. */
export function patroniConfig(folder, node, secrets) {
  const address = addressOf(node);
  const dir = join(folder, node);
  return `scope: olympiad
name: ${node}
restapi:
  listen: ${address}:8008
  connect_address: ${address}:8008
etcd3:
  hosts: ${ETCD.map((host) => `${addressOf(host)}:2379`).join(',')}
bootstrap:
  dcs:
    ttl: 10
    loop_wait: 2
    retry_timeout: 4
    maximum_lag_on_failover: 1048576
    # A commit is acknowledged only once a standby has it.
    synchronous_mode: true
    postgresql:
      use_pg_rewind: true
      parameters:
        max_connections: 500
        wal_level: replica
        hot_standby: 'on'
        max_wal_senders: 10
        max_replication_slots: 10
        wal_log_hints: 'on'
  initdb:
    - encoding: UTF8
    - locale: C
  pg_hba:
    - host replication replicator ${addressOf('pg1').replace(/\.\d+$/, '.0')}/24 scram-sha-256
    - host all all ${addressOf('pg1').replace(/\.\d+$/, '.0')}/24 scram-sha-256
postgresql:
  listen: ${address}:5432
  connect_address: ${address}:5432
  data_dir: ${join(dir, 'data')}
  bin_dir: ${PG_BIN}
  pgpass: ${join(dir, 'pgpass')}
  authentication:
    superuser:
      username: postgres
      password: ${secrets.superuser}
    replication:
      username: replicator
      password: ${secrets.replicator}
  parameters:
    unix_socket_directories: ${dir}
`;
}

export function startPatroni(folder, secrets) {
  const uid = Number(execFileSync('id', ['-u', 'postgres']).toString());
  const gid = Number(execFileSync('id', ['-g', 'postgres']).toString());
  return NODES.map((node) => {
    const dir = join(folder, node);
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    const config = join(dir, 'patroni.yml');
    writeFileSync(config, patroniConfig(folder, node, secrets), { mode: 0o600 });
    chownSync(dir, uid, gid);
    chownSync(config, uid, gid);
    return startOn(node, 'patroni', [config], { user: 'postgres', log: logOf(folder, node) });
  });
}

/** haproxy.cfg: the primary as Patroni's REST check finds it, the app hosts by their readiness. */
export function haproxyConfig() {
  const nodes = NODES.map(
    (node) =>
      `    server ${node} ${addressOf(node)}:5432 maxconn 400 check port 8008 inter 1s fall 2 rise 2 on-marked-down shutdown-sessions`,
  ).join('\n');
  // Requests beyond a host's share wait in HAProxy's queue, not in a refused connection.
  const apps = APPS.map(
    (app) => `    server ${app} ${addressOf(app)}:8100 maxconn ${APP_CONNECTIONS} check inter 1s fall 2 rise 1`,
  ).join('\n');
  return `global
    # Two descriptors a connection, within the 20,000 a process may open here.
    maxconn 9000
defaults
    timeout connect 3s
    timeout client 60s
    timeout server 60s
    timeout check 2s
    timeout queue 30s
listen postgres
    bind ${addressOf('lb')}:5432
    # The app hosts come over the back network.
    bind ${backAddressOf('lb')}:5432
    mode tcp
    option httpchk OPTIONS /primary
    http-check expect status 200
    default-server on-marked-down shutdown-sessions
${nodes}
listen app
    bind ${addressOf('lb')}:8100
    mode http
    balance leastconn
    option httpchk GET /health/ready
    http-check expect status 200
    retry-on conn-failure empty-response 503
    retries 3
    option redispatch
${apps}
listen stats
    bind ${addressOf('lb')}:8404
    mode http
    stats enable
    stats uri /stats
`;
}

export function startHaproxy(folder) {
  const config = join(folder, 'haproxy.cfg');
  writeFileSync(config, haproxyConfig());
  return startOn('lb', 'haproxy', ['-db', '-f', config], { log: logOf(folder, 'haproxy') });
}

/** The node Patroni's REST API names as the leader, or undefined. */
export async function leader() {
  for (const node of NODES) {
    try {
      const answer = await fetch(`http://${addressOf(node)}:8008/cluster`, { signal: AbortSignal.timeout(1000) });
      const cluster = await answer.json();
      const found = cluster.members?.find((member) => member.role === 'leader' && member.state === 'running');
      if (found) return { leader: found.name, members: cluster.members };
    } catch {
      // This node's API does not answer: ask the next.
    }
  }
  return undefined;
}
