// The deployment files in deploy/ checked as a machine would use them: `caddy validate`,
// `nginx -t`, `systemd-analyze verify`, then the built server (server/dist/main.js, as
// production runs it) behind Caddy with deploy/Caddyfile on loopback, answering the app.
// Part of `npm test` when caddy and nginx are installed; .ci/run installs them.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from '../../e2e/support/start_shop';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const DEPLOY = path.join(ROOT, 'deploy');
const ADMIN_TOKEN = randomBytes(24).toString('hex');

/**
 * The server's event streams, each checked to pass Caddy unbuffered: its first message must
 * arrive while the stream stays open. Add a stream in one line, e.g.
 * `{ path: '/console-api/events', headers: { authorization: `Bearer ${staffToken}` } }`.
 */
const EVENT_STREAMS: { path: string; headers?: Record<string, string> }[] = [];

const failures: string[] = [];
function check(ok: boolean, what: string, detail = ''): void {
  console.log(`  ${ok ? '✓' : '✗'} ${what}${ok || !detail ? '' : `\n${detail}`}`);
  if (!ok) failures.push(what);
}

/** The tool's path: on PATH, or in /usr/sbin where Debian puts nginx; undefined when missing. */
function tool(name: string): string | undefined {
  const dirs = [...(process.env.PATH ?? '').split(path.delimiter), '/usr/sbin', '/sbin'];
  return dirs
    .map((dir) => path.join(dir, name))
    .find((file) => {
      try {
        fs.accessSync(file, fs.constants.X_OK);
        return true;
      } catch {
        return false;
      }
    });
}

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'plumeko-deploy-'));
// Caddy keeps its state (certificates, its instance id) under these: a folder of this run's.
const caddyEnv = {
  ...process.env,
  XDG_DATA_HOME: path.join(scratch, 'caddy-data'),
  XDG_CONFIG_HOME: path.join(scratch, 'caddy-config'),
};

function validateCaddy(): void {
  const result = spawnSync(
    tool('caddy')!,
    ['validate', '--config', path.join(DEPLOY, 'Caddyfile'), '--adapter', 'caddyfile'],
    { env: caddyEnv, encoding: 'utf8' },
  );
  check(result.status === 0, 'caddy validate deploy/Caddyfile', result.stderr);
}

/** nginx -t on the shop's server blocks, with a certificate of this run's in place of the shop's. */
function validateNginx(): void {
  const dir = path.join(scratch, 'nginx');
  fs.mkdirSync(dir);
  const cert = path.join(dir, 'cert.pem');
  const key = path.join(dir, 'key.pem');
  const made = spawnSync(
    'openssl',
    ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=shop.example.in'],
    { encoding: 'utf8', env: { ...process.env, OPENSSL_CONF: '/dev/null' } },
  );
  const site = fs
    .readFileSync(path.join(DEPLOY, 'nginx', 'plumeko.conf'), 'utf8')
    .replace(/ssl_certificate \S+;/, `ssl_certificate ${cert};`)
    .replace(/ssl_certificate_key \S+;/, `ssl_certificate_key ${key};`);
  if (made.status !== 0) {
    check(false, 'a certificate for nginx -t (openssl)', made.stderr);
    return;
  }
  // openssl wrote the key and the certificate to its output, one after the other.
  const pem = made.stdout;
  fs.writeFileSync(key, pem.slice(pem.indexOf('-----BEGIN PRIVATE KEY-----')));
  fs.writeFileSync(cert, pem.slice(pem.indexOf('-----BEGIN CERTIFICATE-----')));
  fs.writeFileSync(path.join(dir, 'plumeko.conf'), site);
  fs.writeFileSync(
    path.join(dir, 'nginx.conf'),
    [
      `pid ${dir}/nginx.pid;`,
      'events {}',
      'http {',
      `  access_log off;`,
      `  client_body_temp_path ${dir}/body;`,
      `  proxy_temp_path ${dir}/proxy;`,
      `  include ${dir}/plumeko.conf;`,
      '}',
    ].join('\n'),
  );
  const result = spawnSync(
    tool('nginx')!,
    ['-t', '-q', '-p', dir, '-c', path.join(dir, 'nginx.conf'), '-e', path.join(dir, 'error.log')],
    { encoding: 'utf8' },
  );
  check(result.status === 0, 'nginx -t deploy/nginx/plumeko.conf', result.stderr);
}

/** systemd-analyze verify on both units, Node named where this machine has it. */
function verifyUnits(): void {
  const analyze = tool('systemd-analyze');
  if (!analyze) {
    console.log('  - systemd-analyze is not installed: the units are not verified');
    return;
  }
  for (const unit of ['plumeko.service', 'plumeko@.service']) {
    const copy = path.join(scratch, unit === 'plumeko@.service' ? 'plumeko@8081.service' : unit);
    const text = fs
      .readFileSync(path.join(DEPLOY, unit), 'utf8')
      .replace('/usr/local/bin/node', process.execPath);
    fs.writeFileSync(copy, text);
    const result = spawnSync(analyze, ['verify', copy], { encoding: 'utf8' });
    // It warns of unknown keys and such on its output and still exits 0: any word is a fault.
    const said = `${result.stdout}${result.stderr}`.trim();
    check(result.status === 0 && said === '', `systemd-analyze verify deploy/${unit}`, said);
  }
}

interface Running {
  child: ChildProcess;
  output: () => string;
}

function start(command: string, args: string[], env: NodeJS.ProcessEnv): Running {
  let output = '';
  const child = spawn(command, args, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
  const keep = (chunk: Buffer) => (output = (output + chunk.toString()).slice(-20_000));
  child.stdout!.on('data', keep);
  child.stderr!.on('data', keep);
  return { child, output: () => output };
}

async function answering(url: string, running: Running, what: string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (running.child.exitCode !== null) throw new Error(`${what} exited:\n${running.output()}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${what} did not answer ${url} within 30 s:\n${running.output()}`);
}

async function stop(running: Running): Promise<void> {
  if (running.child.exitCode !== null || running.child.signalCode !== null) return;
  const exited = new Promise((r) => running.child.once('exit', r));
  running.child.kill('SIGTERM');
  await exited;
}

/** Caddy with deploy/Caddyfile on a loopback port of its own, in front of `upstream`. */
async function startCaddy(upstream: string): Promise<{ url: string; running: Running }> {
  const port = await freePort();
  const running = start(
    tool('caddy')!,
    ['run', '--config', path.join(DEPLOY, 'Caddyfile'), '--adapter', 'caddyfile'],
    {
      ...caddyEnv,
      // Plain HTTP on loopback: the certificate part needs the shop's name on the internet.
      PLUMEKO_SITE: `http://127.0.0.1:${port}`,
      PLUMEKO_UPSTREAM: upstream,
      PLUMEKO_CADDY_ADMIN: 'off',
    },
  );
  const url = `http://127.0.0.1:${port}`;
  await answering(`${url}/healthz`, running, 'Caddy');
  return { url, running };
}

/** The answer's bytes as they came over the wire (fetch would decode them). */
function rawGet(url: string, headers: Record<string, string>) {
  return new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    http
      .get(url, { headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ headers: response.headers, body: Buffer.concat(chunks) }),
        );
      })
      .on('error', reject);
  });
}

/** How long the first bytes of an answer took, and the whole of it (ms). */
async function timed(url: string, headers: Record<string, string> = {}, whole = true) {
  const began = Date.now();
  const controller = new AbortController();
  const response = await fetch(url, { headers, signal: controller.signal });
  const reader = response.body!.getReader();
  const first = await reader.read();
  const firstAt = Date.now() - began;
  if (!whole) {
    controller.abort();
    return { response, firstAt, text: new TextDecoder().decode(first.value) };
  }
  let text = new TextDecoder().decode(first.value);
  for (let next = await reader.read(); !next.done; next = await reader.read()) {
    text += new TextDecoder().decode(next.value);
  }
  return { response, firstAt, wholeAt: Date.now() - began, text };
}

async function behindCaddy(): Promise<void> {
  const main = path.join(ROOT, 'server', 'dist', 'main.js');
  if (!fs.existsSync(main))
    throw new Error('server/dist/main.js is missing: npm run build -w server');
  const port = await freePort();
  const server = start(process.execPath, [main], {
    PATH: process.env.PATH ?? '',
    NODE_ENV: 'production',
    HOST: '127.0.0.1',
    PORT: String(port),
    TRUST_PROXY: '1',
    ADMIN_TOKEN,
    DATA_DIR: path.join(scratch, 'data'),
    DEMO_SHOP: 'true',
    PAYMENT_GATEWAY: 'test',
    LOG_LEVEL: 'warn',
  });
  let caddy: Awaited<ReturnType<typeof startCaddy>> | undefined;
  try {
    await answering(`http://127.0.0.1:${port}/readyz`, server, 'The server');
    caddy = await startCaddy(`127.0.0.1:${port}`);
    const { url } = caddy;

    const page = await fetch(`${url}/`);
    const html = await page.text();
    check(
      page.status === 200 && html.includes('<div id="root"'),
      'the app through Caddy (GET /)',
      `${page.status} ${html.slice(0, 200)}`,
    );
    // A bundle the build precompressed arrives as those very bytes: Caddy compresses nothing.
    const script = /src="(\/assets\/[^"]+\.js)"/.exec(html)?.[1];
    if (script) {
      const bundle = await rawGet(`${url}${script}`, { 'accept-encoding': 'br' });
      const onDisk = fs.readFileSync(path.join(ROOT, 'app', 'dist', `${script}.br`));
      check(
        bundle.headers['content-encoding'] === 'br' && bundle.body.equals(onDisk),
        `${script} as the build's own .br, passed on untouched`,
        `content-encoding ${bundle.headers['content-encoding']}, ${bundle.body.length} bytes, ${onDisk.length} on disk`,
      );
    } else {
      check(false, 'the app page names its script', html.slice(0, 300));
    }
    const zones = await fetch(`${url}/admin/zones/get_zones.php`);
    const zonesBody = (await zones.json()) as unknown;
    check(zones.ok && Array.isArray(zonesBody), 'the API through Caddy (get_zones.php)');
    const ready = await fetch(`${url}/readyz`);
    check(
      ready.status === 200 && ((await ready.json()) as { status: string }).status === 'ready',
      '/readyz through Caddy',
    );
    check(
      /^[0-9a-f-]{36}$/.test(ready.headers.get('x-request-id') ?? ''),
      'every answer names its request id (X-Request-Id)',
    );
    for (const stream of EVENT_STREAMS) {
      const opened = await timed(`${url}${stream.path}`, stream.headers ?? {}, false);
      check(
        opened.response.ok && opened.firstAt < 5000,
        `the event stream ${stream.path} through Caddy, unbuffered`,
        `${opened.response.status} after ${opened.firstAt} ms`,
      );
    }
  } finally {
    if (caddy) await stop(caddy.running);
    await stop(server);
  }
}

/*
 * A stand-in upstream that answers with an event stream in two messages, 1.5 s apart, behind
 * the same Caddyfile: the first message must come through before the second is written.
 */
async function streamedThroughCaddy(): Promise<void> {
  const upstream = http.createServer((request, response) => {
    if (request.url === '/readyz' || request.url === '/healthz') return response.end('ready');
    response.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-store' });
    response.write('data: first\n\n');
    setTimeout(() => response.end('data: second\n\n'), 1500);
  });
  await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
  const { port } = upstream.address() as { port: number };
  const caddy = await startCaddy(`127.0.0.1:${port}`);
  try {
    const answer = await timed(`${caddy.url}/stream`);
    check(
      answer.firstAt < 1000 && answer.wholeAt! >= 1400 && answer.text.includes('data: second'),
      'a streamed answer passes Caddy unbuffered',
      `first bytes after ${answer.firstAt} ms, all after ${answer.wholeAt} ms`,
    );
  } finally {
    await stop(caddy.running);
    upstream.close();
  }
}

async function main(): Promise<void> {
  const missing = ['caddy', 'nginx', 'openssl'].filter((name) => !tool(name));
  if (missing.length > 0) {
    const say = `${missing.join(', ')} not installed (apt-get install -y caddy nginx openssl)`;
    // CI installs them, so there a missing one is a fault.
    if (process.env.CI) throw new Error(say);
    console.log(`  - the deployment check is skipped: ${say}`);
    return;
  }
  validateCaddy();
  validateNginx();
  verifyUnits();
  await behindCaddy();
  await streamedThroughCaddy();
}

main()
  .catch((error: unknown) => {
    failures.push(error instanceof Error ? error.message : String(error));
    console.error(error instanceof Error ? error.message : error);
  })
  .finally(() => {
    fs.rmSync(scratch, { recursive: true, force: true });
    if (failures.length > 0) {
      console.error(`\n✗ deploy/ check: ${failures.length} failed`);
      process.exit(1);
    }
  });
