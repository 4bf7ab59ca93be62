import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

// Both static servers, the one that `node scripts/serve.mjs` starts and the browser tests' own
// (e2e/support/server.ts), answer every request, serve nothing from outside their folder, by its
// name or through a link, and go on serving after each bad request. Each runs in a Node process
// of its own, as it does in use, so a request that ended it would show; requests go out as raw
// lines, since an HTTP client would tidy their paths first.

const project = path.join(__dirname, '..');
const secret = 'what lies outside the folder';
/** The folder that the browser tests also serve the build from. */
const folder = '/stores/shop';

let scratch: string;
const servers: { name: string; child: ChildProcess; origin: string; prefix: string }[] = [];

/** A served folder with links out of it and in it, beside a folder it must not show. */
function site(): string {
  scratch = mkdtempSync(path.join(tmpdir(), 'shop-serve-'));
  const root = path.join(scratch, 'site');
  const outside = path.join(scratch, 'outside');
  mkdirSync(path.join(root, 'assets'), { recursive: true });
  mkdirSync(path.join(root, 'linked'));
  mkdirSync(outside);
  writeFileSync(
    path.join(root, 'index.html'),
    '<!doctype html><meta charset="utf-8" /><meta http-equiv="Content-Security-Policy" ' +
      `content="default-src 'none'"><title>Site</title>`,
  );
  writeFileSync(path.join(root, 'assets', 'a.txt'), 'inside');
  writeFileSync(path.join(outside, 'secret.txt'), secret);
  writeFileSync(path.join(outside, 'index.html'), secret);
  symlinkSync(path.join(outside, 'secret.txt'), path.join(root, 'out-file'));
  symlinkSync(outside, path.join(root, 'out-dir'), 'dir');
  symlinkSync(path.join(outside, 'index.html'), path.join(root, 'linked', 'index.html'));
  symlinkSync(path.join(root, 'assets', 'a.txt'), path.join(root, 'in-file'));
  return root;
}

/** Starts a server's process, which writes its address on its first line of output. */
async function start(args: string[]): Promise<{ child: ChildProcess; origin: string }> {
  const child = spawn(process.execPath, ['--no-warnings', ...args], { cwd: project });
  let output = '';
  child.stdout.setEncoding('utf8');
  child.stderr.setEncoding('utf8');
  child.stderr.on('data', (chunk: string) => (output += chunk));
  const origin = await new Promise<string>((done, fail) => {
    child.stdout.on('data', (chunk: string) => {
      output += chunk;
      const address = /http:\/\/127\.0\.0\.1:\d+/.exec(output);
      if (address !== null) done(address[0]);
    });
    child.on('exit', () => fail(new Error(`the server did not start:\n${output}`)));
  });
  return { child, origin };
}

/** Sends one request line as it is, and reads the answer's status and body. */
async function get(origin: string, target: string): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(origin);
  const socket = connect(Number(port), hostname);
  socket.setEncoding('utf8');
  let answer = '';
  socket.on('data', (chunk: string) => (answer += chunk));
  // HTTP/1.0, so that the body comes whole, not in chunks, and the server closes after it.
  socket.write(`GET ${target} HTTP/1.0\r\nHost: ${hostname}\r\n\r\n`);
  await once(socket, 'close');
  const status = /^HTTP\/1\.[01] (\d{3})/.exec(answer)?.[1];
  return { status: Number(status ?? 0), body: answer.slice(answer.indexOf('\r\n\r\n') + 4) };
}

beforeAll(async () => {
  const root = site();
  const serveScript = path.join(project, 'scripts', 'serve.mjs');
  const shop = pathToFileURL(path.join(project, 'e2e', 'support', 'server.ts')).href;
  const testServer = (at: 'root' | 'folder') =>
    start([
      '--input-type=module',
      '-e',
      `const { serveShop } = await import(${JSON.stringify(shop)});
      const server = await serveShop(${JSON.stringify(root)}, '${folder}/');
      console.log(server.${at});`,
    ]);
  servers.push(
    { name: 'scripts/serve.mjs', ...(await start([serveScript, root, '0'])), prefix: '' },
    {
      name: 'scripts/serve.mjs in a folder',
      ...(await start([serveScript, root, '0', `${folder}/`])),
      prefix: folder,
    },
    { name: "the browser tests' server", ...(await testServer('root')), prefix: '' },
    {
      name: "the browser tests' server in a folder",
      ...(await testServer('folder')),
      prefix: folder,
    },
  );
}, 30_000);

afterAll(() => {
  for (const { child } of servers) child.kill();
  if (scratch !== undefined) rmSync(scratch, { recursive: true, force: true });
});

const names = ['scripts/serve.mjs', "the browser tests' server"].flatMap((name) => [
  name,
  `${name} in a folder`,
]);
const server = (name: string) => servers.find((s) => s.name === name)!;

const bad: [request: string, status: number][] = [
  ['/%E0%A4%A', 400],
  ['/%', 400],
  ['/assets/%zz.txt', 400],
  ['/%00', 400],
  ['/index.html%00.txt', 400],
  ['/..%2f..%2fetc%2fpasswd', 403],
  ['/%2e%2e/', 403],
  ['/%2e%2e/%2e%2e/outside/secret.txt', 403],
  ['//etc/passwd', 404],
  ['//', 200],
  [`/${'a'.repeat(10_000)}`, 404],
  ['/out-file', 403],
  ['/out-dir/secret.txt', 403],
  ['/out-dir/', 403],
  ['/linked/', 403],
];

describe.each(names)('%s', (name) => {
  test.each(bad.map(([request, status]) => [request.slice(0, 40), status, request] as const))(
    'answers %s with %i, shows nothing from outside, and answers the next request',
    async (_, status, request) => {
      const { origin, prefix, child } = server(name);
      const answer = await get(origin, prefix + request);
      expect(answer.status).toBe(status);
      expect(answer.body).not.toContain(secret);
      expect(await get(origin, `${prefix}/assets/a.txt`)).toEqual({ status: 200, body: 'inside' });
      expect(child.exitCode).toBeNull();
    },
  );

  it('serves a link that stays inside its folder', async () => {
    const { origin, prefix } = server(name);
    expect(await get(origin, `${prefix}/in-file`)).toEqual({ status: 200, body: 'inside' });
  });
});
