/*
 * Starts the back-office command line as a separate process and checks what its user gets when no
 * backend answers. Each case points the tool, through environment settings, at a port that was
 * just closed, then looks at the exit code and both output streams. An unreachable backend has to
 * end with code 1 and a single line, a usage error with code 2 and the usage text.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

const ROOT = path.resolve(__dirname, '..', '..');
const CLI = path.join(ROOT, 'server', 'adminCli.ts');

/** A port on loopback that nothing listens on: taken, then let go. */
async function closedPort(): Promise<number> {
  // Port 0 lets the system pick a free port. The number has to be read before the close, since a
  // closed server has no address.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/**
 * Later spreads win: the two settings are blanked over whatever the surrounding shell holds, and a
 * case can then set them again through env.
 */
function admin(args: string[], env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', CLI, ...args], {
    cwd: ROOT,
    env: { ...process.env, KIVO_ADMIN_URL: '', KIVO_SECRET_KEY: '', ...env },
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  // Waits for close and not exit, because close comes only after both output streams have ended,
  // so the collected text is complete. The code is null when a signal ended the process.
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) =>
    child.once('close', (code) => resolve({ code, stdout, stderr })),
  );
}

describe('the back-office tool with no backend to reach', () => {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kivo-admin-'));
  after(() => rmSync(dataDir, { recursive: true, force: true }));

  const cases: [string, (port: number) => Record<string, string>, RegExp][] = [
    [
      'the local backend',
      (port) => ({ KIVO_BACKEND_PORT: String(port) }),
      /KIVO_BACKEND_PORT.*KIVO_ADMIN_URL for another project/,
    ],
    [
      'another project',
      (port) => ({ KIVO_ADMIN_URL: `http://127.0.0.1:${port}`, KIVO_SECRET_KEY: 'sb_secret_x' }),
      /check KIVO_ADMIN_URL$/,
    ],
  ];
  for (const [label, settings, hint] of cases) {
    test(`${label}: one line with the address and the setting that moves it`, async () => {
      const port = await closedPort();
      const env = { KIVO_DATA_DIR: dataDir, ...settings(port) };
      const run = await admin(['set-status', 'ana@example.com', 'blocked'], env);
      assert.equal(run.code, 1);
      assert.equal(run.stdout, '');
      const lines = run.stderr.trimEnd().split('\n');
      // A stack trace or a second message would add lines and fail here.
      assert.equal(lines.length, 1, run.stderr);
      assert.match(
        lines[0] ?? '',
        new RegExp(`^cannot reach the backend at http://127.0.0.1:${port}: `),
      );
      assert.match(lines[0] ?? '', hint);
      // The e-mail address given as an argument must not be repeated in the error output.
      assert.doesNotMatch(run.stderr, /ana@example\.com/);
    });
  }

  test('a usage error is still told first, backend or not', async () => {
    // The port is closed here too, so code 2 instead of 1 shows that the arguments are checked
    // before the backend is contacted.
    const env = { KIVO_DATA_DIR: dataDir, KIVO_BACKEND_PORT: String(await closedPort()) };
    const run = await admin(['set-status', 'ana@example.com'], env);
    assert.equal(run.code, 2);
    assert.match(run.stderr, /^missing arguments\n\nusage: /);
  });
});
