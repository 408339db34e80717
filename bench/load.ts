// Load benchmark of the development service: 100 concurrent clients reading feeds and liking for 10 s
// on 127.0.0.1, then a check that the like counts in the database equal the likes acknowledged.
// Run: node_modules/.bin/tsx bench/load.ts [--clients 100] [--seconds 10]
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';

const args = process.argv.slice(2);
const option = (name: string, fallback: number) => {
  const at = args.indexOf(`--${name}`);
  return at >= 0 ? Number(args[at + 1]) : fallback;
};
const CLIENTS = option('clients', 100);
const SECONDS = option('seconds', 10);
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

type Reply = { status: number; body: { status?: string; data?: unknown; current_page?: number; last_page?: number } };

const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS + 10 });
let base = '';

function call(method: string, pathname: string, token?: string, body?: unknown): Promise<Reply> {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  if (payload) {
    headers['Content-Type'] = 'application/json';
    headers['Content-Length'] = String(Buffer.byteLength(payload));
  }
  return new Promise((resolve, reject) => {
    const req = request(`${base}/api${pathname}`, { method, headers, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        try {
          resolve({ status: res.statusCode ?? 0, body: JSON.parse(Buffer.concat(chunks).toString('utf8')) });
        } catch (error) {
          reject(error);
        }
      });
    });
    req.on('error', reject);
    req.end(payload);
  });
}

async function startService(dataDir: string): Promise<{ url: string; stop: () => Promise<void> }> {
  // BENCH_PROFILE=dir writes a CPU profile of the service there.
  const profile = process.env.BENCH_PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROFILE}`] : [];
  const child = spawn(process.execPath, [...profile, '--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', TOLVEY_DATA_DIR: dataDir, TOLVEY_QUIET: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /running at (http:\/\/\S+)/.exec(out);
      if (match) resolve(match[1]);
    });
    child.on('exit', (code) => reject(new Error(`the service exited (${code}) before it started`)));
  });
  const stop = () =>
    new Promise<void>((resolve) => {
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  return { url, stop };
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

type Kind = 'explore' | 'explore-more' | 'timeline' | 'like' | 'unlike';

async function main() {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'tolvey-load-'));
  const starting = performance.now();
  const service = await startService(dataDir);
  base = service.url;
  console.log(`service at ${base} (data in ${dataDir})`);
  // A fresh data folder: this includes seeding the demo data, as a first `npm start` does.
  console.log(`first start, seed included: ${(performance.now() - starting).toFixed(0)} ms`);

  // Each client is its own user, registered before the clock starts.
  const password = 'load-test-password';
  const tokens = await Promise.all(
    Array.from({ length: CLIENTS }, async (_, i) => {
      const email = `load${i}@bench.test`;
      const reply = await call('POST', '/register', undefined, {
        name: `Load ${i}`,
        email,
        password,
        password_confirmation: password,
      });
      const data = reply.body.data as { id: number; api_token: string };
      // Follow a few seeded people so that timelines have something in them.
      for (const id of [2, 3, 4, 5]) await call('POST', '/friendships/create', data.api_token, { user_id: id });
      return data.api_token;
    }),
  );

  const dbFile = path.join(dataDir, 'tolvey.db');
  const readCounts = () => {
    const db = new Database(dbFile, { readonly: true });
    try {
      const rows = db
        .prepare('SELECT id, likes_count, (SELECT COUNT(*) FROM likes l WHERE l.post_id = p.id) AS rows FROM posts p')
        .all() as {
        id: number;
        likes_count: number;
        rows: number;
      }[];
      return new Map(rows.map((row) => [row.id, row]));
    } finally {
      db.close();
    }
  };
  const before = readCounts();
  const postIds = [...before.keys()];

  const latencies: Record<Kind, number[]> = { explore: [], 'explore-more': [], timeline: [], like: [], unlike: [] };
  const acknowledged = new Map<number, number>();
  let errors = 0;
  let refusals = 0;
  const deadline = performance.now() + SECONDS * 1000;

  const client = async (token: string, seed: number) => {
    let state = seed * 2654435761 + 1;
    const rnd = () => {
      state = (state * 1103515245 + 12345) >>> 0;
      return state / 0x100000000;
    };
    const liked = new Set<number>();
    let lastExploreId: number | undefined;
    while (performance.now() < deadline) {
      const roll = rnd();
      let kind: Kind;
      let method = 'GET';
      let pathname: string;
      let postId = 0;
      if (roll < 0.35) {
        kind = 'explore';
        pathname = '/feed/explore?page=1&after=';
      } else if (roll < 0.5 && lastExploreId) {
        kind = 'explore-more';
        pathname = `/feed/explore?page=2&after=${lastExploreId}`;
      } else if (roll < 0.7) {
        kind = 'timeline';
        pathname = `/feed/timeline?page=${1 + Math.floor(rnd() * 2)}`;
      } else {
        postId = postIds[Math.floor(rnd() * postIds.length)];
        kind = liked.has(postId) ? 'unlike' : 'like';
        method = 'POST';
        pathname = `/post/${postId}/${kind}`;
      }
      const started = performance.now();
      try {
        const reply = await call(method, pathname, token);
        latencies[kind].push(performance.now() - started);
        if (reply.status >= 500 || reply.status === 401 || reply.status === 0) errors += 1;
        else if (reply.body.status !== 'success') refusals += 1;
        else if (kind === 'like' || kind === 'unlike') {
          // Only likes the service acknowledged count; the database must show exactly these.
          acknowledged.set(postId, (acknowledged.get(postId) ?? 0) + (kind === 'like' ? 1 : -1));
          if (kind === 'like') liked.add(postId);
          else liked.delete(postId);
        } else if (kind === 'explore') {
          const data = reply.body.data as { id: number }[];
          lastExploreId = data.at(-1)?.id;
        }
      } catch {
        latencies[kind].push(performance.now() - started);
        errors += 1;
      }
    }
  };

  const started = performance.now();
  await Promise.all(tokens.map((token, i) => client(token, i + 1)));
  const elapsed = (performance.now() - started) / 1000;
  await service.stop();
  agent.destroy();

  const after = readCounts();
  let mismatches = 0;
  let likesAcknowledged = 0;
  for (const [id, row] of after) {
    const expected = before.get(id)!.likes_count + (acknowledged.get(id) ?? 0);
    likesAcknowledged += acknowledged.get(id) ?? 0;
    if (row.likes_count !== expected || row.likes_count !== row.rows) mismatches += 1;
  }

  const all = Object.values(latencies)
    .flat()
    .sort((a, b) => a - b);
  console.log(`\n${CLIENTS} clients, ${elapsed.toFixed(1)} s, node ${process.version}`);
  console.log(`requests: ${all.length}  (${(all.length / elapsed).toFixed(0)} req/s)`);
  console.log(`latency:  p50 ${percentile(all, 50).toFixed(1)} ms   p99 ${percentile(all, 99).toFixed(1)} ms`);
  for (const [kind, list] of Object.entries(latencies)) {
    const sorted = [...list].sort((a, b) => a - b);
    console.log(
      `  ${kind.padEnd(13)} ${String(sorted.length).padStart(7)}   p50 ${percentile(sorted, 50).toFixed(1)} ms   p99 ${percentile(sorted, 99).toFixed(1)} ms`,
    );
  }
  console.log(`errors:   ${errors}   refusals: ${refusals}`);
  console.log(
    `likes:    net ${likesAcknowledged} acknowledged over ${acknowledged.size} posts; database ${mismatches === 0 ? 'matches' : `DIFFERS on ${mismatches} posts`} (likes_count = before + acknowledged = like rows)`,
  );
  await rm(dataDir, { recursive: true, force: true });
  if (mismatches > 0 || errors > 0) process.exitCode = 1;
}

await main();
