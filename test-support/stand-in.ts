import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';

export interface RunningStandIn {
  origin: string;
  /** Everything the stand-in has printed so far. */
  output: () => string;
  stop: () => Promise<void>;
}

const root = path.resolve(__dirname, '..');

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Sign-in is rate limited per client address, and every test signs in from 127.0.0.1: suites get
 * room for many sign-ins a minute. The fault suite passes "" for both to test the real limits.
 */
const SUITE_SIGN_IN_LIMITS = {
  VQR_SIGNIN_CODES_PER_MINUTE: '1000',
  VQR_SIGNIN_CHECKS_PER_MINUTE: '1000',
};

/**
 * Starts the stand-in service in test mode on a free loopback port. The port is probed before the
 * child binds it, so on a busy machine another process can take it in between: that start is tried
 * again on a fresh port.
 */
export async function startStandIn(env: Record<string, string> = {}): Promise<RunningStandIn> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await startOnce(await freePort(), env);
    } catch (error) {
      if (!(error instanceof PortTaken) || attempt >= 5) throw error;
    }
  }
}

class PortTaken extends Error {}

async function startOnce(port: number, env: Record<string, string>): Promise<RunningStandIn> {
  const child: ChildProcess = spawn(
    process.execPath,
    [path.join(root, 'node_modules/tsx/dist/cli.mjs'), path.join(root, 'devserver/main.ts')],
    {
      cwd: root,
      env: {
        ...process.env,
        PORT: String(port),
        VQR_STANDIN_TEST: '1',
        ...SUITE_SIGN_IN_LIMITS,
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  const collect = (chunk: Buffer) => {
    output += chunk.toString();
  };
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);

  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      reject(new Error(`stand-in did not start:\n${output}`));
    }, 30_000);
    const onData = () => {
      if (output.includes('listening on')) {
        clearTimeout(timer);
        child.stdout?.off('data', onData);
        resolve();
      }
    };
    child.stdout?.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      const Failure = output.includes('EADDRINUSE') ? PortTaken : Error;
      reject(new Failure(`stand-in exited with ${code}:\n${output}`));
    });
  });

  return {
    origin: `http://127.0.0.1:${port}`,
    output: () => output,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

/** The last sign-in code the stand-in "sent" to a phone number or e-mail address. */
export async function lastCode(origin: string, to: string): Promise<string> {
  const reply = await fetch(`${origin}/__test/last-code?to=${encodeURIComponent(to)}`);
  if (!reply.ok) throw new Error(`no code was sent to ${to}`);
  return ((await reply.json()) as { code: string }).code;
}

/** Signs a phone number in with the stand-in's sign-in server; returns the session's Cookie header. */
export async function signInCookie(origin: string, phoneNumber: string): Promise<string> {
  const headers = { origin, 'content-type': 'application/json' };
  const sent = await fetch(`${origin}/api/auth/phone-number/send-otp`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ phoneNumber }),
  });
  if (!sent.ok) throw new Error(`send-otp failed: ${sent.status}`);
  const verified = await fetch(`${origin}/api/auth/phone-number/verify`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ phoneNumber, code: await lastCode(origin, phoneNumber) }),
  });
  if (!verified.ok) throw new Error(`verify failed: ${verified.status}`);
  return verified.headers
    .getSetCookie()
    .map((cookie) => cookie.split(';')[0])
    .join('; ');
}
