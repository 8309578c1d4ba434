// One load generator of the capacity benchmark: its share of the students' saves at its share of
// the rate, for some seconds after a warm-up at the same rate; prints its figures as JSON.
//
// Open loop: saves go out evenly spaced at the rate asked, whether or not earlier ones have been
// answered, as students' taps do; each one's time counts from the moment it was due, so a server
// that falls behind shows it in the p99 instead of slowing the generator down. A closed loop (each
// connection waiting for its answer before the next) measures the connections' round trips rather
// than the server, and a rate limiter that fires every connection at once measures its own bursts.
//
// The warm-up runs in this process, on the connections then measured: a generator that has just
// started (its code not yet compiled, its connections still opening) is slow for its first moments,
// and over a step of a few seconds that alone was enough to put the p99 past the limit.
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { Pool } from 'undici';

interface Save {
  path: string;
  method: 'POST';
  headers: Record<string, string>;
  body: string;
}

const [url, savesFile, share, rate, connections, seconds, warmUpSeconds] = process.argv.slice(2);
const [part, parts] = share.split('/').map(Number);
const saves = (JSON.parse(readFileSync(savesFile, 'utf8')) as Save[]).filter((_save, index) => index % parts === part);

/** The latency at the given share (0.99: the p99) of the sorted times, in whole ms. */
function percentile(sorted: number[], share: number): number {
  if (sorted.length === 0) return 0;
  return Math.round(sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)]);
}

async function main(): Promise<void> {
  const pool = new Pool(url, { connections: Number(connections), pipelining: 1 });
  const perMs = Number(rate) / 1000;
  const warmUpMs = Number(warmUpSeconds) * 1000;
  const durationMs = warmUpMs + Number(seconds) * 1000;
  const latencies: number[] = [];
  let failures = 0;
  let sent = 0;
  const pending = new Set<Promise<void>>();
  const start = performance.now();

  const send = (due: number) => {
    const save = saves[sent++ % saves.length];
    const counted = due - start >= warmUpMs;
    const request = pool
      .request({ path: save.path, method: save.method, headers: save.headers, body: save.body })
      .then(async (response) => {
        await response.body.dump();
        if (response.statusCode >= 300) failures++;
        else if (counted) latencies.push(performance.now() - due);
      })
      .catch(() => void failures++)
      .finally(() => pending.delete(request));
    pending.add(request);
  };

  // Every millisecond (or as soon after as the loop gets to it), the saves due by then go out.
  await new Promise<void>((resolve) => {
    const tick = () => {
      const elapsed = performance.now() - start;
      const due = Math.min(Math.floor(Math.min(elapsed, durationMs) * perMs), Math.floor(durationMs * perMs));
      while (sent < due) send(start + sent / perMs);
      if (elapsed >= durationMs) resolve();
      else setTimeout(tick, 1);
    };
    tick();
  });
  // Saves still on their way count once answered, up to a limit well past the p99 that matters.
  await Promise.race([Promise.all(pending), new Promise((resolve) => setTimeout(resolve, 5000))]);
  failures += pending.size;
  await pool.destroy();

  latencies.sort((a, b) => a - b);
  console.log(
    JSON.stringify({
      savesPerSec: latencies.length / Number(seconds),
      p99Ms: percentile(latencies, 0.99),
      failures,
    }),
  );
}

void main();
