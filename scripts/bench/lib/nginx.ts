// nginx from the system's packages as the load balancer in front of several
// server processes: the repository's config (scripts/bench/nginx/) filled in
// for this run, in a folder of its own, run as a child process (not a daemon).
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort } from '../../../e2e/support/start_shop';
import { ROOT } from './servers';

const TEMPLATE = path.join(ROOT, 'scripts', 'bench', 'nginx', 'nginx.conf.template');

export function nginxCommand(): string | undefined {
  for (const candidate of [process.env.NGINX, 'nginx', '/usr/sbin/nginx']) {
    if (candidate && spawnSync(candidate, ['-v']).error === undefined) return candidate;
  }
  return undefined;
}

export interface Balancer {
  url: string;
  /** Requests per upstream address since it started (from its access log), for one path. */
  spread(uri: string): Promise<Record<string, number>>;
  stop(): Promise<void>;
}

export async function startNginx(upstreams: string[]): Promise<Balancer> {
  const command = nginxCommand();
  if (!command) throw new Error('nginx is not installed (apt-get install -y nginx)');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'plumeko-nginx-'));
  const port = await freePort();
  const servers = upstreams
    .map((url) => `    server ${new URL(url).host} max_fails=1 fail_timeout=5s;`)
    .join('\n');
  const config = fs
    .readFileSync(TEMPLATE, 'utf8')
    .replaceAll('{{DIR}}', dir)
    .replaceAll('{{PORT}}', String(port))
    .replaceAll('{{WORKERS}}', '4')
    .replace('{{SERVERS}}', servers);
  const file = path.join(dir, 'nginx.conf');
  fs.writeFileSync(file, config);
  let output = '';
  const child = spawn(command, ['-p', dir, '-c', file, '-e', path.join(dir, 'error.log')], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout!.on('data', (c: Buffer) => (output += c.toString()));
  child.stderr!.on('data', (c: Buffer) => (output += c.toString()));
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 15_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`nginx exited:\n${output}`);
    try {
      if ((await fetch(`${url}/admin/zones/get_zones.php`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`nginx did not answer within 15 s:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    url,
    spread: async (uri) => {
      // The log is flushed every second.
      await new Promise((r) => setTimeout(r, 1200));
      const counts: Record<string, number> = {};
      const log = fs.readFileSync(path.join(dir, 'access.log'), 'utf8');
      for (const line of log.split('\n')) {
        const [upstream, , , logged] = line.split(' ');
        if (logged === uri && upstream) counts[upstream] = (counts[upstream] ?? 0) + 1;
      }
      return counts;
    },
    stop: () =>
      new Promise<void>((resolve) => {
        const done = () => {
          fs.rmSync(dir, { recursive: true, force: true });
          resolve();
        };
        if (child.exitCode !== null) return done();
        child.once('exit', done);
        child.kill('SIGQUIT');
      }),
  };
}
