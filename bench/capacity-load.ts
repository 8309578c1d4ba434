// One load generator of the capacity benchmark: its share of the students' saves at its share of
// the rate, for some seconds; prints its figures as JSON.
import { readFileSync } from 'node:fs';
import autocannon from 'autocannon';

const [url, savesFile, share, rate, connections, seconds] = process.argv.slice(2);
const [part, parts] = share.split('/').map(Number);
const saves = (JSON.parse(readFileSync(savesFile, 'utf8')) as autocannon.Request[]).filter(
  (_save, index) => index % parts === part,
);

async function main(): Promise<void> {
  let next = 0;
  const result = await autocannon({
    url,
    connections: Number(connections),
    overallRate: Number(rate),
    duration: Number(seconds),
    // Each request the next student's save: the saves of a moment are of many students.
    requests: [{ setupRequest: (request) => ({ ...request, ...saves[next++ % saves.length] }) }],
  });
  console.log(
    JSON.stringify({
      savesPerSec: result.requests.average,
      p99Ms: result.latency.p99,
      failures: result.errors + result.timeouts + result.non2xx,
    }),
  );
}

void main();
