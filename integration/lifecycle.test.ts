/*
 * Starts a whole second backend through the real start and stop scripts, uses it, and checks that
 * stopping leaves nothing running. Free ports, a state directory and a temporary functions
 * directory are passed to the scripts through environment variables, and the scripts' state files
 * tell the test the address, key and process ids. Those files must be read while the backend is
 * up, since env.json is gone after the stop. The single test is one long sequence: start,
 * sign-ups, rate limit, function calls, stop, and then the search for leftovers.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { processAlive, portInUse, run } from '../scripts/backend/processes';
import { repoRoot } from '../scripts/backend/settings';
import { readJson, type BackendEnv, type BackendPids } from '../scripts/backend/state';
import { newClient, uniqueEmail } from './local_backend';

// A second backend on ports of its own, with a test function and without e-mail confirmation.
const stateDir = path.join(repoRoot, '.local', 'integration-backend');

// Ports the system has just handed out, so that other backends on this machine are not in the way.
async function freePorts(count: number): Promise<number[]> {
  // All the servers listen at the same time, which is what makes the ports differ; opened and
  // closed one after another, they could be given the same port twice.
  const servers = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<net.Server>((resolve) => {
          const server = net.createServer();
          // Port 0 lets the system choose a free port.
          server.listen(0, '127.0.0.1', () => resolve(server));
        }),
    ),
  );
  const ports = servers.map((server) => (server.address() as net.AddressInfo).port);
  // Waits until each server is closed, because the backend has to bind these very ports next.
  await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
  return ports;
}

/**
 * Source of a function that reports on its own surroundings: the request it received, whether it
 * can read a file, whether it can reach the backend over the network, and its process id. The
 * failed file read is caught and reported as false, so the function still answers.
 */
const echoFunction = `
Deno.serve(async (req) => {
  let canReadFiles = true;
  try {
    await Deno.readTextFile('/etc/hostname');
  } catch {
    canReadFiles = false;
  }
  const url = Deno.env.get('SUPABASE_URL');
  const rpc = await fetch(url + '/rest/v1/rpc/is_platform_administrator', {
    method: 'POST',
    headers: { apikey: Deno.env.get('SUPABASE_ANON_KEY'), 'content-type': 'application/json' },
    body: '{}',
  });
  return Response.json({
    method: req.method,
    path: new URL(req.url).pathname,
    body: await req.text(),
    url,
    hasServiceKey: Boolean(Deno.env.get('SUPABASE_SERVICE_ROLE_KEY')),
    administrator: await rpc.json(),
    pid: Deno.pid,
    canReadFiles,
  });
});
`;

/**
 * Runs a backend script in a node process of its own and gives the elapsed milliseconds, including
 * the time node and tsx need to come up.
 */
async function script(name: string, env: NodeJS.ProcessEnv): Promise<number> {
  const startedAt = Date.now();
  await run(
    process.execPath,
    ['--import', 'tsx', path.join(repoRoot, 'scripts', 'backend', name)],
    {
      cwd: repoRoot,
      env,
    },
  );
  return Date.now() - startedAt;
}

describe('start and stop of the local backend', () => {
  const functionsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'hennora-functions-'));
  // The zeros are placeholders until beforeAll has run; the ports and env may only be used inside
  // hooks and tests.
  const ports = { gateway: 0, db: 0, postgrest: 0, admin: 0 };
  let env: NodeJS.ProcessEnv = process.env;

  beforeAll(async () => {
    [ports.gateway, ports.db, ports.postgrest, ports.admin] = await freePorts(4);
    // The inherited variables come first, so the values below win over any already set in the
    // shell.
    env = {
      ...process.env,
      HENNORA_BACKEND_DIR: stateDir,
      HENNORA_GATEWAY_PORT: String(ports.gateway),
      HENNORA_DB_PORT: String(ports.db),
      HENNORA_POSTGREST_PORT: String(ports.postgrest),
      HENNORA_POSTGREST_ADMIN_PORT: String(ports.admin),
      HENNORA_FUNCTIONS_DIR: functionsDir,
      HENNORA_AUTH_ENABLE_CONFIRMATIONS: 'false',
      HENNORA_AUTH_SIGN_IN_SIGN_UPS: '4',
    };
    // The folder name becomes the function's name in the address: "echo" is called as
    // /functions/v1/echo.
    fs.mkdirSync(path.join(functionsDir, 'echo'));
    fs.writeFileSync(path.join(functionsDir, 'echo', 'index.ts'), echoFunction);
  });

  afterAll(async () => {
    // Stops once more in case the test failed halfway; after a normal run the backend is already
    // down, so an error here is ignored. The directories go last, when nothing should be using
    // them.
    await script('stop.ts', env).catch(() => undefined);
    fs.rmSync(functionsDir, { recursive: true, force: true });
    fs.rmSync(stateDir, { recursive: true, force: true });
  });

  test('starts in a few seconds, serves, and stops leaving no process or port behind', async () => {
    expect(await script('start.ts', env)).toBeLessThan(10_000);
    const backend = readJson<BackendEnv>(path.join(stateDir, 'env.json'))!;
    const pids = readJson<BackendPids>(path.join(stateDir, 'backend.pid'))!;
    // PostgreSQL writes its main process id on the first line of postmaster.pid.
    const postmaster = Number(
      fs.readFileSync(path.join(pids.clusterDir, 'postmaster.pid'), 'utf8').split('\n')[0],
    );
    expect(backend.url).toBe(`http://127.0.0.1:${ports.gateway}`);
    expect(backend.publishableKey).toMatch(/^sb_publishable_[A-Za-z0-9_-]+$/);

    // Without e-mail confirmation a sign-up signs in at once, and a taken address is refused.
    const email = uniqueEmail('autoconfirm');
    const first = await newClient(backend).auth.signUp({ email, password: 'Huehnerstall-2026' });
    expect(first.error).toBeNull();
    expect(first.data.session?.access_token).toEqual(expect.any(String));
    const second = await newClient(backend).auth.signUp({ email, password: 'Huehnerstall-2026' });
    expect(second.error).toMatchObject({ status: 422, code: 'user_already_exists' });
    // Sign-ins and sign-ups from one address are limited (here to four in five minutes).
    const signIns = [];
    // The two sign-ups above, the refused one included, already count towards the limit of four.
    // Attempts one and two are requests three and four; attempt three is the fifth and gets 429.
    for (let attempt = 0; attempt < 3; attempt += 1) {
      signIns.push(
        (await newClient(backend).auth.signInWithPassword({ email, password: 'Huehnerstall-2026' }))
          .error,
      );
    }
    expect(signIns.map((error) => error?.code ?? null)).toEqual([
      null,
      null,
      'over_request_rate_limit',
    ]);
    expect(signIns[2]?.status).toBe(429);

    // A server function runs in deno with the platform's variables, loopback network and no file access.
    const client = newClient(backend);
    const call = await client.functions.invoke('echo', { body: { hallo: 'Welt' } });
    expect(call.error).toBeNull();
    expect(call.data).toMatchObject({
      method: 'POST',
      path: '/echo',
      body: '{"hallo":"Welt"}',
      url: backend.url,
      hasServiceKey: true,
      administrator: false,
      canReadFiles: false,
    });
    // Known only from the function's own answer, and kept so that the stop can be checked against
    // it.
    const denoPid = (call.data as { pid: number }).pid;
    const functionUrl = `${backend.url}/functions/v1`;
    expect((await fetch(`${functionUrl}/echo`, { method: 'POST' })).status).toBe(401);
    const forged = await fetch(`${functionUrl}/echo`, {
      method: 'POST',
      headers: { authorization: 'Bearer a.b.c' },
    });
    expect(forged.status).toBe(401);
    // The publishable key passes the check that turned away the two calls above, so this answer is
    // about the unknown name.
    const missing = await fetch(`${functionUrl}/nowhere`, {
      method: 'POST',
      headers: { authorization: `Bearer ${backend.publishableKey}` },
    });
    expect(missing.status).toBe(404);

    expect(await script('stop.ts', env)).toBeLessThan(10_000);
    for (const port of Object.values(ports)) expect(await portInUse(port)).toBe(false);
    // Gateway, PostgREST, PostgreSQL and the deno process started by the echo call; a free port
    // alone would not show that deno has ended.
    for (const pid of [backend.pid, pids.postgrestPid as number, postmaster, denoPid]) {
      expect(processAlive(pid)).toBe(false);
    }
    expect(fs.existsSync(path.join(stateDir, 'env.json'))).toBe(false);
  }, 90_000);
});
