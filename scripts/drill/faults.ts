// The faults the drill puts on the cluster one after another, each under the exam's load.
import type { ChildProcess } from 'node:child_process';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { cutOff, delay, heal, killHost, removeDelay, waitFor } from './hosts.mjs';
import { APPS, leader } from './cluster.mjs';

export interface Fault {
  name: string;
  inject: () => Promise<void>;
}

/** What the faults act on: the drill's folder and its app hosts' processes, started anew by `startApp`. */
export interface FaultTargets {
  folder: string;
  apps: Map<string, ChildProcess>;
  startApp: (host: string) => ChildProcess;
  ready: (host: string) => Promise<boolean>;
}

/** More each way between the app hosts and the database: 100 ms. */
export const DELAY_MS = 100;
const DELAY_FOR_MS = 30_000;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Member {
  name: string;
  role: string;
  state: string;
}

/** Exactly one leader, and `node` a standby replaying its log (Patroni 3.0 calls that "running"). */
async function backAsStandby(node: string): Promise<boolean> {
  const members: Member[] = (await leader())?.members ?? [];
  const leaders = members.filter((member) => member.role === 'leader');
  const back = members.find((member) => member.name === node);
  return leaders.length === 1 && !!back && back.role !== 'leader' && ['running', 'streaming'].includes(back.state);
}

export function drillFaults({ folder, apps, startApp, ready }: FaultTargets): Fault[] {
  // A node's postmaster is the process started on its data directory.
  const killPostgres = (node: string) =>
    execFileSync('pkill', ['-9', '-f', join(folder, node, 'data')], { stdio: 'ignore' });
  return [
    {
      name: 'kill -9 of the PostgreSQL primary',
      inject: async () => {
        killPostgres((await leader())!.leader);
      },
    },
    {
      name: 'the primary cut off (nftables), then healed',
      inject: async () => {
        const cut = (await leader())!.leader;
        cutOff(cut);
        await waitFor('another primary', async () => ((await leader())?.leader ?? cut) !== cut, 60_000);
        await pause(10_000);
        heal(cut);
        // Back as a standby of the new primary, never as a second one.
        await waitFor(`${cut} back as a standby`, () => backAsStandby(cut), 60_000);
      },
    },
    {
      name: 'kill -9 of one app host',
      inject: async () => {
        killHost('app1');
        await pause(5000);
        apps.set('app1', startApp('app1'));
      },
    },
    {
      name: 'a rolling restart of both app hosts',
      inject: async () => {
        for (const host of APPS) {
          const app = apps.get(host)!;
          // SIGTERM drains: not ready at once, the requests in hand finish, then the process ends.
          app.kill('SIGTERM');
          await new Promise((resolve) => app.once('exit', resolve));
          apps.set(host, startApp(host));
          await waitFor(`${host} ready again`, () => ready(host), 120_000);
        }
      },
    },
    {
      name: `${DELAY_MS} ms more each way between the app hosts and the database for 30 s`,
      inject: async () => {
        for (const host of APPS) await delay(host, DELAY_MS, folder);
        await pause(DELAY_FOR_MS);
        for (const host of APPS) removeDelay(host);
      },
    },
  ];
}
