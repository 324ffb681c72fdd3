// npm run bench -- hosts: the compiled server on a real topology made on this machine out of
// network namespaces joined by a bridge in a namespace of its own (nothing is added to the
// machine's own network): one PostgreSQL host, two app hosts with two workers each, HAProxy from
// Debian's package with health checks on /readyz, and a load generator. The addresses are the
// bench's own, inside those namespaces. Every namespace and process made is removed at the end,
// also when a step fails or the bench is interrupted.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { once } from 'node:events';
import {
  chownSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { connect as netConnect } from 'node:net';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { migrations } from '../../server/migrations/index';
import { connect, type Db } from '../../server/src/db/connect';
import { createSession } from '../../server/src/plugins/sessions';
import { createUser } from '../../server/src/services/users';
import { buildServer, serverBundle } from '../build-server.mjs';
import type { LoopStats, UserLog } from './hostsLoad';
import { median, type Row } from './table';

const NET = '10.31.0';
const ADDR = {
  pg: `${NET}.1`,
  h1: `${NET}.11`,
  h2: `${NET}.12`,
  lb: `${NET}.20`,
  load: `${NET}.30`,
  /** Two more addresses of the load generator, for the limit's client. */
  client: `${NET}.31`,
  clientLocal: `${NET}.32`,
};
const APP_PORT = 8080;
const START_FEN = 1_000_000;
const USERS = 16;
/** The limit the (d) scenario gives the hosts, per address and minute. */
const LIMIT = 300;
/** How long each host's readiness answers 503 before it closes its port: HAProxy's inter × fall, and a margin. */
const DRAIN_DELAY_MS = 2000;

type Host = 'h1' | 'h2';

export function haproxyConfig(dir: string): string {
  return `global
  maxconn 5000
  nbthread 4
  stats socket ${dir}/haproxy.sock mode 600 level admin

defaults
  mode http
  timeout connect 2s
  timeout client 30s
  timeout server 20s
  timeout http-request 10s
  timeout http-keep-alive 10s
  # the client's address for the per-address limit (the app trusts this proxy's address)
  option forwardfor
  # a request that never reached a server goes to another; one that did is never sent twice
  retries 3
  option redispatch 1
  retry-on conn-failure
  errorfile 503 ${dir}/503.http

frontend api
  bind ${ADDR.lb}:80
  # at most 256 open connections per client address, over all hosts
  stick-table type ip size 100k expire 60s store conn_cur
  tcp-request connection track-sc0 src
  tcp-request connection reject if { sc0_conn_cur gt 256 }
  default_backend hosts

# the same with one host only, for the throughput ratio
frontend api_one
  bind ${ADDR.lb}:81
  default_backend one

backend hosts
  balance roundrobin
  option httpchk GET /readyz
  http-check expect status 200
  default-server check inter 500ms fall 2 rise 2
  server h1 ${ADDR.h1}:${APP_PORT}
  server h2 ${ADDR.h2}:${APP_PORT}

backend one
  option httpchk GET /readyz
  http-check expect status 200
  default-server check inter 500ms fall 2 rise 2
  server h1 ${ADDR.h1}:${APP_PORT}
`;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function until<T>(what: string, probe: () => Promise<T | null | false> | T | null | false, ms = 30_000) {
  const end = Date.now() + ms;
  for (;;) {
    const v = await probe();
    if (v) return v;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await sleep(50);
  }
}

function pgBin(): string | null {
  const base = '/usr/lib/postgresql';
  if (!existsSync(base)) return null;
  const v = readdirSync(base)
    .filter((x) => existsSync(join(base, x, 'bin', 'postgres')))
    .sort((a, b) => Number(b) - Number(a))[0];
  return v ? join(base, v, 'bin') : null;
}

/** Per round of two runs a side: the side's requests/s over the other's. */
function roundRatios(side: { rps: number }[], other: { rps: number }[]): number[] {
  return Array.from(
    { length: side.length / 2 },
    (_, r) => (side[2 * r]!.rps + side[2 * r + 1]!.rps) / (other[2 * r]!.rps + other[2 * r + 1]!.rps),
  );
}

const ratiosText = (rs: number[]) => rs.map((r) => `${r.toFixed(2)}×`).join(', ');

/** CPU time of a process and all its descendants so far, in ms (ticks of 10 ms). */
function treeCpuMs(pid: number): number {
  let total = 0;
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const f = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    total += (Number(f[11]) + Number(f[12])) * 10;
    for (const child of readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean)) {
      total += treeCpuMs(Number(child));
    }
  } catch {
    // ended meanwhile
  }
  return total;
}

const which = (cmd: string) => spawnSync('sh', ['-c', `command -v ${cmd}`], { encoding: 'utf8' }).stdout.trim();

class Topology {
  readonly tag = `bh${process.pid}`;
  readonly dir = mkdtempSync(join(tmpdir(), 'baro-hosts-'));
  private readonly spaces: string[] = [];
  private readonly procs = new Set<ChildProcess>();
  private cleaned = false;

  ns(name: string) {
    return `${this.tag}${name}`;
  }

  ip(...args: string[]) {
    const r = spawnSync('ip', args, { encoding: 'utf8' });
    if (r.status !== 0) throw new Error(`ip ${args.join(' ')}: ${r.stderr.trim()}`);
  }

  /** The bridge's namespace and one namespace per host, each with its address on the bridge. */
  build(hosts: Record<string, string[]>) {
    const sw = this.ns('sw');
    this.ip('netns', 'add', sw);
    this.spaces.push(sw);
    this.ip('-n', sw, 'link', 'add', 'br0', 'type', 'bridge');
    this.ip('-n', sw, 'link', 'set', 'br0', 'up');
    let i = 0;
    for (const [name, addresses] of Object.entries(hosts)) {
      const space = this.ns(name);
      this.ip('netns', 'add', space);
      this.spaces.push(space);
      const port = `p${i++}`;
      this.ip('link', 'add', port, 'netns', sw, 'type', 'veth', 'peer', 'name', 'eth0', 'netns', space);
      this.ip('-n', sw, 'link', 'set', port, 'master', 'br0', 'up');
      for (const a of addresses) this.ip('-n', space, 'addr', 'add', `${a}/24`, 'dev', 'eth0');
      this.ip('-n', space, 'link', 'set', 'eth0', 'up');
      this.ip('-n', space, 'link', 'set', 'lo', 'up');
    }
  }

  /** `cmd` in a host's namespace, in a process group of its own (so that a host dies whole). */
  run(host: string, cmd: string[], env: Record<string, string>, log: string): ChildProcess {
    const out = openSync(join(this.dir, log), 'a');
    const child = spawn('ip', ['netns', 'exec', this.ns(host), ...cmd], {
      detached: true,
      stdio: ['ignore', out, out],
      env: { PATH: process.env.PATH ?? '', ...env },
    });
    this.procs.add(child);
    child.once('exit', () => this.procs.delete(child));
    return child;
  }

  track(child: ChildProcess) {
    this.procs.add(child);
    child.once('exit', () => this.procs.delete(child));
  }

  /** Kills every process left and removes the namespaces and files; safe to call again. */
  cleanup() {
    if (this.cleaned) return;
    this.cleaned = true;
    for (const p of this.procs) {
      try {
        if (p.pid) process.kill(-p.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
    // processes still inside a namespace (a worker that outlived its group) keep it alive
    for (const space of this.spaces) {
      const pids = spawnSync('ip', ['netns', 'pids', space], { encoding: 'utf8' }).stdout.trim().split(/\s+/);
      for (const pid of pids.filter(Boolean)) {
        try {
          process.kill(Number(pid), 'SIGKILL');
        } catch {
          // gone
        }
      }
    }
    for (const space of this.spaces.reverse()) spawnSync('ip', ['netns', 'del', space]);
    rmSync(this.dir, { recursive: true, force: true });
  }
}

/** HAProxy's view of each server of the "hosts" backend: "UP", "DOWN", … */
function haproxyStates(sock: string): Promise<Record<string, string>> {
  return new Promise((resolve) => {
    const c = netConnect(sock);
    let text = '';
    c.on('connect', () => c.write('show stat\n'));
    c.on('data', (d) => (text += d));
    c.on('error', () => resolve({}));
    c.on('close', () => {
      const states: Record<string, string> = {};
      for (const line of text.split('\n')) {
        const f = line.split(',');
        if (f[0] === 'hosts' && (f[1] === 'h1' || f[1] === 'h2')) states[f[1]] = f[17] ?? '';
      }
      resolve(states);
    });
  });
}

/** The load generator process and its line protocol. */
class Load {
  private seq = 0;
  private readonly waiting = new Map<number, (v: { result?: unknown; error?: string }) => void>();
  readonly ready: Promise<void>;

  constructor(readonly child: ChildProcess) {
    const lines = createInterface({ input: child.stdout! });
    let ready: () => void;
    this.ready = new Promise((r) => {
      ready = r;
    });
    lines.on('line', (line) => {
      let m: { id?: number; ready?: boolean; result?: unknown; error?: string };
      try {
        m = JSON.parse(line);
      } catch {
        return;
      }
      if (m.ready) ready();
      else if (m.id !== undefined) this.waiting.get(m.id)?.(m);
    });
  }

  async send<T>(command: Record<string, unknown>): Promise<T> {
    const id = ++this.seq;
    const answer = new Promise<{ result?: unknown; error?: string }>((r) => this.waiting.set(id, r));
    this.child.stdin!.write(`${JSON.stringify({ id, ...command })}\n`);
    const a = await answer;
    this.waiting.delete(id);
    if (a.error) throw new Error(`load generator: ${a.error}`);
    return a.result as T;
  }
}

const failures = (s: LoopStats) => Object.values(s.failed).reduce((a, b) => a + b, 0);
/** The failures of several loops together, by status. */
const failText = (...loops: LoopStats[]) =>
  Object.entries(
    loops.reduce<Record<string, number>>((all, l) => {
      for (const [k, n] of Object.entries(l.failed)) all[k] = (all[k] ?? 0) + n;
      return all;
    }, {}),
  )
    .map(([code, n]) => `${n}× ${code === '0' ? 'no answer' : code}`)
    .join(', ') || 'none';

/** Compares what the load generator saw acknowledged with the database: lost writes and money that does not add up. */
async function reconcile(db: Db, logs: UserLog[]) {
  let lost = 0;
  let moneyOff = 0;
  let acked = 0;
  for (const log of logs) {
    const user = await db.selectFrom('users').selectAll().where('uid', '=', log.uid).executeTakeFirstOrThrow();
    const checkins = await db
      .selectFrom('checkins')
      .select(['slot', 'amount_centi'])
      .where('uid', '=', log.uid)
      .execute();
    const slots = new Set(checkins.map((c) => c.slot));
    lost += log.checkins.filter((s) => !slots.has(s)).length;
    if (slots.size !== checkins.length) moneyOff += 1;
    if (user.qie_centi !== checkins.reduce((a, c) => a + c.amount_centi, 0)) moneyOff += 1;
    const top = log.steps.length ? Math.max(...log.steps) + 1 : 0;
    if (user.progress < top) lost += top - user.progress;
    const wishes = new Set(
      (await db.selectFrom('wishes').select('content').where('uid', '=', log.uid).execute()).map((w) => w.content),
    );
    lost += log.wishes.filter((w) => !wishes.has(w)).length;
    if (wishes.size > log.wishes.length + log.wishesUnknown) moneyOff += 1;
    const withdrawals = await db.selectFrom('withdrawals').select('amount_fen').where('uid', '=', log.uid).execute();
    const taken = withdrawals.reduce((a, w) => a + w.amount_fen, 0);
    if (withdrawals.length < log.withdrawn) lost += log.withdrawn - withdrawals.length;
    if (withdrawals.length > log.withdrawn + log.withdrawUnknown) moneyOff += 1;
    if (user.cash_fen !== START_FEN - taken) moneyOff += 1;
    const records = await db.selectFrom('cash_records').select('amount_fen').where('uid', '=', log.uid).execute();
    if (records.reduce((a, r) => a + r.amount_fen, 0) !== -taken) moneyOff += 1;
    acked += log.checkins.length + log.steps.length + log.wishes.length + log.withdrawn;
  }
  return { lost, moneyOff, acked };
}

/** BENCH_HOSTS=a,c,… runs only those scenarios (and "cost"); all by default. */
const picked = (process.env.BENCH_HOSTS ?? '').split(',').filter(Boolean);
const pick = (s: string) => picked.length === 0 || picked.includes(s);

export async function benchHosts(root: string, seconds = 5): Promise<Row[]> {
  const row = (measure: string, value: string, baseline: string, ratio: number | null): Row => ({
    group: 'hosts',
    measure,
    value,
    baseline,
    ratio,
  });
  const bin = pgBin();
  const missing = [
    process.getuid?.() !== 0 && 'root (for network namespaces)',
    !which('ip') && 'iproute2',
    !which('haproxy') && 'HAProxy (apt-get install -y haproxy)',
    !bin && 'PostgreSQL',
    !which('setpriv') && 'setpriv',
  ].filter(Boolean);
  if (missing.length) return [row(`needs ${missing.join(', ')}`, '—', '—', null)];

  const topo = new Topology();
  const onSignal = () => {
    topo.cleanup();
    process.exit(130);
  };
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);
  process.once('exit', () => topo.cleanup());
  let db: Db | null = null;
  try {
    await buildServer();
    topo.build({
      pg: [ADDR.pg],
      h1: [ADDR.h1],
      h2: [ADDR.h2],
      lb: [ADDR.lb],
      load: [ADDR.load, ADDR.client, ADDR.clientLocal],
    });
    const { dir } = topo;

    // PostgreSQL, durable (fsync on), reached by the hosts over the bridge and by this script on
    // its socket in the bench's folder
    const data = join(dir, 'pg');
    mkdirSync(data);
    const id = (flag: string) => Number(spawnSync('id', [flag, 'postgres'], { encoding: 'utf8' }).stdout.trim());
    chownSync(dir, id('-u'), id('-g'));
    chownSync(data, id('-u'), id('-g'));
    const asPostgres = ['setpriv', '--reuid=postgres', '--regid=postgres', '--init-groups'];
    const init = spawnSync(
      asPostgres[0]!,
      [
        ...asPostgres.slice(1),
        join(bin!, 'initdb'),
        '-D',
        data,
        '-U',
        'postgres',
        '-A',
        'trust',
        '-E',
        'UTF8',
        '--locale=C',
      ],
      { encoding: 'utf8' },
    );
    if (init.status !== 0) throw new Error(`initdb: ${init.stderr}`);
    writeFileSync(join(data, 'pg_hba.conf'), `local all all trust\nhost all all ${NET}.0/24 trust\n`);
    const startPg = () =>
      topo.run(
        'pg',
        [
          ...asPostgres,
          join(bin!, 'postgres'),
          '-D',
          data,
          '-p',
          '5432',
          '-k',
          dir,
          '-c',
          `listen_addresses=${ADDR.pg}`,
          '-c',
          'max_connections=300',
        ],
        {},
        'pg.log',
      );
    let pg = startPg();
    const adminUrl = `postgresql://postgres@${encodeURIComponent(dir)}:5432/postgres`;
    const pgReady = async () => {
      const { default: pgLib } = await import('pg');
      const c = new pgLib.Client({ connectionString: adminUrl });
      try {
        await c.connect();
        await c.query('select 1');
        return true;
      } catch {
        return false;
      } finally {
        await c.end().catch(() => {});
      }
    };
    await until('PostgreSQL', pgReady);

    writeFileSync(join(dir, 'haproxy.cfg'), haproxyConfig(dir));
    writeFileSync(
      join(dir, '503.http'),
      'HTTP/1.1 503 Service Unavailable\r\ncontent-type: application/json; charset=utf-8\r\ncache-control: no-store\r\n' +
        'retry-after: 2\r\nconnection: close\r\n\r\n{"status":503,"reason":"服务器繁忙，请稍后再试"}',
    );
    const haproxy = topo.run('lb', ['haproxy', '-f', join(dir, 'haproxy.cfg'), '-db'], {}, 'haproxy.log');
    const sock = join(dir, 'haproxy.sock');
    const states = () => haproxyStates(sock);

    const appEnv = (extra: Record<string, string> = {}) => ({
      PORT: String(APP_PORT),
      HOST: '0.0.0.0',
      BARO_DEV_MODE: '1',
      BARO_CLIENT_DIR: '/nonexistent',
      BARO_DATA_DIR: join(dir, 'data'),
      BARO_DATABASE_URL: `postgresql://postgres@${ADDR.pg}:5432/postgres`,
      BARO_WORKERS: '2',
      BARO_TRUST_PROXY: ADDR.lb,
      BARO_DRAIN_DELAY_MS: String(DRAIN_DELAY_MS),
      BARO_API_PER_ADDRESS_MINUTE: '1000000000',
      ...extra,
    });
    const hosts: Record<Host, ChildProcess> = {} as Record<Host, ChildProcess>;
    const startHost = (h: Host, extra?: Record<string, string>) => {
      hosts[h] = topo.run(h, [process.execPath, serverBundle], appEnv(extra), `${h}.log`);
      return hosts[h];
    };
    const up = (h: Host) => until(`HAProxy to see ${h} up`, async () => (await states())[h] === 'UP');

    // both hosts at once: one migrates, the other waits for the lock
    startHost('h1');
    startHost('h2');
    await Promise.all([up('h1'), up('h2')]);
    db = connect({ databaseUrl: adminUrl, dataDir: '' });
    const ran = await db
      .selectFrom('kysely_migration' as never)
      .select('name' as never)
      .execute();
    const rows: Row[] = [
      row(
        'two hosts started at once on an empty database: migrations run (each once, under the advisory lock)',
        `${ran.length} of ${Object.keys(migrations).length}`,
        'both hosts ready',
        null,
      ),
    ];

    // each figure as it comes, for a run that stops half-way
    const add = (...more: Row[]) => {
      rows.push(...more);
      for (const r of more) process.stderr.write(`bench: hosts: ${r.measure}: ${r.value} (${r.baseline})\n`);
    };
    const now = Date.now();
    const makeUsers = async (n: number, tag: string) => {
      const out: { uid: string; rid: string }[] = [];
      for (let i = 0; i < n; i++) {
        const u = await createUser(db!, { mobile: `136${tag}${String(i).padStart(4, '0')}` }, now);
        await db!.updateTable('users').set({ cash_fen: START_FEN }).where('uid', '=', u!.uid).execute();
        out.push({ uid: u!.uid, rid: await createSession(db!, u!.uid, now, 1) });
      }
      return out;
    };
    const [reader] = await makeUsers(1, '0000');

    const loadChild = spawn(
      'ip',
      ['netns', 'exec', topo.ns('load'), process.execPath, '--import', 'tsx', join(root, 'scripts/bench/hostsLoad.ts')],
      {
        cwd: root,
        detached: true,
        stdio: ['pipe', 'pipe', 'inherit'],
      },
    );
    topo.track(loadChild);
    const load = new Load(loadChild);
    await load.ready;
    const lb = `http://${ADDR.lb}`;

    const ROUNDS = 3;
    // 32 a process with both hosts: enough to keep four workers busy (BENCH_HOSTS_CONNECTIONS sets another)
    const CONNECTIONS = Number(process.env.BENCH_HOSTS_CONNECTIONS ?? 128);
    type Cannon = { rps: number; p99: number; failed: number; total: number };
    const blast = (url: string, s = seconds) =>
      load.send<Cannon>({ cmd: 'cannon', url, session: reader, connections: CONNECTIONS, seconds: s });

    if (pick('a')) {
      // (a) steady load: two hosts ÷ one host, through HAProxy, in turn, three rounds
      const two: Cannon[] = [];
      const one: Cannon[] = [];
      await blast(`${lb}:81/api/jyuserInfo.do`, 1);
      await blast(`${lb}:80/api/jyuserInfo.do`, 1);
      // where the CPU goes in the two-host rounds, per request: which part is the limit
      const parts = {
        hosts: () => treeCpuMs(hosts.h1.pid!) + treeCpuMs(hosts.h2.pid!),
        postgres: () => treeCpuMs(pg.pid!),
        haproxy: () => treeCpuMs(haproxy.pid!),
        'load generator': () => treeCpuMs(loadChild.pid!),
      };
      const spent: Record<string, number> = Object.fromEntries(Object.keys(parts).map((k) => [k, 0]));
      const load0 = loadavg()[0]!;
      // one, two, two, one in each round, so that a change of the machine's load in a round
      // weighs on both sides alike
      const twoHosts = async () => {
        const before = Object.entries(parts).map(([k, f]) => [k, f()] as const);
        two.push(await blast(`${lb}:80/api/jyuserInfo.do`));
        for (const [k, v] of before) spent[k]! += parts[k as keyof typeof parts]() - v;
      };
      for (let r = 0; r < ROUNDS; r++) {
        one.push(await blast(`${lb}:81/api/jyuserInfo.do`));
        await twoHosts();
        await twoHosts();
        one.push(await blast(`${lb}:81/api/jyuserInfo.do`));
      }
      const served = two.reduce((a, t) => a + t.total, 0);
      const cpuText = Object.entries(spent)
        .map(([k, ms]) => `${k} ${Math.round((ms * 1000) / Math.max(1, served))} µs`)
        .join(', ');
      const ratios = roundRatios(two, one);
      add(
        row(
          `(a) signed "jyuserInfo" through HAProxy, ${CONNECTIONS} connections: 2 hosts × 2 workers, requests/s (median of ${ROUNDS} rounds of 1, 2, 2, 1 hosts; goal ≥ 1.8×)`,
          `${Math.round(median(two.map((t) => t.rps)))} req/s, p99 ${median(two.map((t) => t.p99))} ms`,
          `1 host: ${Math.round(median(one.map((t) => t.rps)))} req/s, p99 ${median(one.map((t) => t.p99))} ms; rounds ${ratiosText(ratios)}; failed ${[...one, ...two].reduce((a, t) => a + t.failed, 0)}; CPU per request with 2 hosts: ${cpuText}; machine load average ${load0.toFixed(0)} on ${cpus().length} CPUs`,
          median(ratios),
        ),
      );
    }

    if (pick('cost')) {
      // the cost of the shared limit on one host: the same host with the count in PostgreSQL and in
      // each process, both running, loaded in turn; 4000 client addresses (named by a trusted proxy)
      // at the production limit
      const costEnv = (shared: string, port: number) => ({
        ...appEnv(),
        PORT: String(port),
        BARO_TRUST_PROXY: ADDR.load,
        BARO_API_PER_ADDRESS_MINUTE: '1200',
        BARO_SHARED_LIMITS: shared,
        BARO_DRAIN_DELAY_MS: '0',
      });
      const sharedProc = topo.run('h1', [process.execPath, serverBundle], costEnv('1', 8081), 'h1-shared.log');
      const localProc = topo.run('h1', [process.execPath, serverBundle], costEnv('0', 8082), 'h1-local.log');
      const blastXff = (port: number, s = seconds) =>
        load.send<Cannon>({
          cmd: 'cannon',
          url: `http://${ADDR.h1}:${port}/api/jyuserInfo.do`,
          session: reader,
          connections: CONNECTIONS,
          seconds: s,
          addresses: 4000,
        });
      await until('the two measuring servers on h1', async () => {
        try {
          const [a, b] = await Promise.all([blastXff(8081, 1), blastXff(8082, 1)]);
          return a.total > 0 && b.total > 0 && a.failed === 0 && b.failed === 0;
        } catch {
          return false;
        }
      });
      const shared: Cannon[] = [];
      const local: Cannon[] = [];
      for (let r = 0; r < ROUNDS; r++) {
        shared.push(await blastXff(8081));
        local.push(await blastXff(8082));
        local.push(await blastXff(8082));
        shared.push(await blastXff(8081));
      }
      for (const p of [sharedProc, localProc]) {
        p.kill('SIGTERM');
        await once(p, 'exit');
      }
      const costRatios = roundRatios(shared, local);
      add(
        row(
          `the per-address limit shared in PostgreSQL on one host (2 workers, 4000 client addresses, limit 1200/min): requests/s (median of ${ROUNDS} rounds of shared, local, local, shared; goal ≥ 0.9×)`,
          `${Math.round(median(shared.map((s) => s.rps)))} req/s`,
          `counted in each process: ${Math.round(median(local.map((s) => s.rps)))} req/s; rounds ${ratiosText(costRatios)}; failed ${[...shared, ...local].reduce((a, t) => a + t.failed, 0)}`,
          median(costRatios),
        ),
      );
    }

    const exits: (number | null)[] = [];
    const rollingRestart = async (extra?: Record<string, string>) => {
      for (const h of ['h1', 'h2'] as const) {
        const old = hosts[h];
        const exited = once(old, 'exit') as Promise<[number | null, string | null]>;
        old.kill('SIGTERM');
        const [code] = await exited;
        exits.push(code);
        startHost(h, extra);
        await up(h);
      }
    };

    if (pick('b')) {
      // (b) a rolling restart of both hosts under a read and a write load
      const writersB = await makeUsers(USERS, '1000');
      await load.send({ cmd: 'read', name: 'rb', base: `${lb}:80`, session: reader, connections: 32, cap: 90 });
      await load.send({ cmd: 'write', name: 'wb', base: `${lb}:80`, users: writersB, cap: 90 });
      await sleep(2000);
      const restartStarted = Date.now();
      await rollingRestart();
      const restartMs = Date.now() - restartStarted;
      await sleep(2000);
      const rb = await load.send<LoopStats>({ cmd: 'stop', name: 'rb' });
      const wb = await load.send<LoopStats & { users: UserLog[] }>({ cmd: 'stop', name: 'wb' });
      const recB = await reconcile(db, wb.users);
      add(
        row(
          '(b) rolling restart of both hosts (SIGTERM, drain, start, HAProxy sees it up) under 32 readers and 16 writers: failed requests (goal 0)',
          `${failures(rb) + failures(wb)} of ${rb.total + wb.total}`,
          `restart of both took ${(restartMs / 1000).toFixed(1)} s; exit codes ${exits.join(', ')}; failures: ${failText(rb, wb)}; writes acknowledged ${recB.acked}, lost ${recB.lost}, money off ${recB.moneyOff}`,
          null,
        ),
      );
    }

    if (pick('c')) {
      // (c) kill -9 of one host under a write load
      const writersC = await makeUsers(USERS, '2000');
      await load.send({ cmd: 'write', name: 'wc', base: `${lb}:80`, users: writersC, cap: 60 });
      await load.send({ cmd: 'read', name: 'rc', base: `${lb}:80`, session: reader, connections: 16, cap: 60 });
      await sleep(3000);
      const killedAt = Date.now();
      process.kill(-hosts.h1.pid!, 'SIGKILL');
      await until('HAProxy to see h1 down', async () => (await states()).h1?.startsWith('DOWN'));
      const downMs = Date.now() - killedAt;
      await sleep(4000);
      const wc = await load.send<LoopStats & { users: UserLog[] }>({ cmd: 'stop', name: 'wc' });
      const rc = await load.send<LoopStats>({ cmd: 'stop', name: 'rc' });
      const recC = await reconcile(db, wc.users);
      const lastFail = Math.max(wc.lastFailure ?? 0, rc.lastFailure ?? 0);
      const unknown = wc.users.reduce((a, u) => a + u.withdrawUnknown + u.wishesUnknown, 0);
      add(
        row(
          '(c) kill -9 of one host (its primary and workers) under 16 writers (check-ins, word-list steps, wishes, withdrawals) and 16 readers: acknowledged writes lost (goal 0)',
          `${recC.lost} of ${recC.acked}`,
          `money off: ${recC.moneyOff} (balances, penguins and records reconciled per user); unanswered writes ${unknown}; failed: ${failText(rc, wc)}`,
          null,
        ),
        row(
          '(c) the same: time from the kill to the last failed request / to HAProxy marking the host down',
          lastFail ? `${((lastFail - killedAt) / 1000).toFixed(2)} s` : 'no request failed',
          `marked down after ${(downMs / 1000).toFixed(2)} s (checks every 0.5 s, 2 failures)`,
          null,
        ),
      );
      startHost('h1');
      await up('h1');
    }

    if (pick('e')) {
      // (e) PostgreSQL restarted under load
      const writersE = await makeUsers(USERS, '3000');
      await load.send({ cmd: 'write', name: 'we', base: `${lb}:80`, users: writersE, cap: 60 });
      await load.send({ cmd: 'read', name: 're', base: `${lb}:80`, session: reader, connections: 16, cap: 60 });
      await sleep(3000);
      const stopAt = Date.now();
      const pgExit = once(pg, 'exit');
      process.kill(pg.pid!, 'SIGINT'); // fast shutdown: sessions ended, what was committed kept
      await pgExit;
      await sleep(1000);
      pg = startPg();
      await until('PostgreSQL again', pgReady);
      const backAt = Date.now();
      await until('both hosts up again', async () => {
        const s = await states();
        return s.h1 === 'UP' && s.h2 === 'UP';
      });
      const hostsBackMs = Date.now() - backAt;
      await sleep(3000);
      const we = await load.send<LoopStats & { users: UserLog[] }>({ cmd: 'stop', name: 'we' });
      const re = await load.send<LoopStats>({ cmd: 'stop', name: 're' });
      const recE = await reconcile(db, we.users);
      const notClear = [we, re].reduce((a, s) => a + failures(s) - (s.failed['503'] ?? 0), 0);
      const okAgain = Math.max(we.firstOkAfter ?? 0, re.firstOkAfter ?? 0);
      add(
        row(
          '(e) PostgreSQL restarted (fast shutdown, 1 s down) under 16 writers and 16 readers: acknowledged writes lost (goal 0)',
          `${recE.lost} of ${recE.acked}`,
          `money off ${recE.moneyOff}; failures other than a clear 503: ${notClear}; failed: ${failText(re, we)}`,
          null,
        ),
        row(
          '(e) the same: database gap / requests served again after the database is back / both hosts ready again',
          `${((backAt - stopAt) / 1000).toFixed(2)} s`,
          `${okAgain ? `${((okAgain - backAt) / 1000).toFixed(2)} s` : '—'} / ${(hostsBackMs / 1000).toFixed(2)} s`,
          null,
        ),
      );
    }

    if (pick('d')) {
      // (d) a client sending twice the limit over both hosts: shared count, then each process counting
      const burstOf = (localAddress: string) => {
        return load.send<{ byStatus: Record<string, number>; ms: number }>({
          cmd: 'burst',
          base: `${lb}:80`,
          count: 2 * LIMIT,
          concurrency: 8,
          localAddress,
        });
      };
      await rollingRestart({ BARO_API_PER_ADDRESS_MINUTE: String(LIMIT) });
      const withShared = await burstOf(ADDR.client);
      await rollingRestart({ BARO_API_PER_ADDRESS_MINUTE: String(LIMIT), BARO_SHARED_LIMITS: '0' });
      const perProcess = await burstOf(ADDR.clientLocal);
      const okOf = (b: { byStatus: Record<string, number> }) => b.byStatus['200'] ?? 0;
      add(
        row(
          `(d) one client sending twice the limit (${2 * LIMIT} requests, limit ${LIMIT}/min) over 2 hosts × 2 workers: accepted ÷ limit (goal ≤ 1.1)`,
          `${okOf(withShared)} accepted (${JSON.stringify(withShared.byStatus)}, ${withShared.ms} ms)`,
          `each process counting alone: ${okOf(perProcess)} accepted (${(okOf(perProcess) / LIMIT).toFixed(2)}×)`,
          okOf(withShared) / LIMIT,
        ),
      );
    }

    await load.send({ cmd: 'quit' }).catch(() => {});
    return rows;
  } catch (err) {
    // what the processes said, before their folder goes
    for (const f of readdirSync(topo.dir).filter((n) => n.endsWith('.log'))) {
      const lines = readFileSync(join(topo.dir, f), 'utf8').trim().split('\n');
      process.stderr.write(`--- ${f} (last lines)\n${lines.slice(-15).join('\n')}\n`);
    }
    throw err;
  } finally {
    // BENCH_HOSTS_LOGS=DIR keeps the processes' logs
    const keep = process.env.BENCH_HOSTS_LOGS;
    if (keep) spawnSync('sh', ['-c', `mkdir -p "${keep}" && cp "${topo.dir}"/*.log "${keep}"/`]);
    await db?.destroy().catch(() => {});
    process.removeListener('SIGINT', onSignal);
    process.removeListener('SIGTERM', onSignal);
    topo.cleanup();
  }
}
