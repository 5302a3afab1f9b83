// The cloud as its own process on a data folder, as the benches that measure
// it from outside run it: a client's work then never waits on the cloud's
// event loop, nor the cloud's on a client's.
import { spawn, type ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';

import { createTokens, loadOrCreateSecret } from '../cloud/tokens';
import { benchPort } from './ports';

export interface CloudProcess {
  child: ChildProcess;
  /** The cloud's http base address. */
  url: string;
  /** Its store socket's address. */
  wsUrl: string;
  /** An ID token the cloud accepts, signed with the data folder's secret. */
  token(uid: string): string;
  /** Stops the cloud and removes the data folder. */
  stop(): Promise<void>;
}

/** Starts `cloud/main.ts` on `dataDir` at a free port; `flags` are passed on (e.g. "--seed"). */
export async function startCloudProcess(
  dataDir: string,
  flags: readonly string[] = [],
): Promise<CloudProcess> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      join(__dirname, '..', 'cloud', 'main.ts'),
      '--data',
      dataDir,
      '--port',
      String(benchPort()),
      '--quiet',
      ...flags,
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const url = await new Promise<string>((ok, fail) => {
    let out = '';
    child.stdout?.on('data', (b: Buffer) => {
      out += b.toString();
      const m = /CLOUD_URL=(\S+)/.exec(out);
      if (m) ok(m[1]);
    });
    child.once('exit', (code) => fail(new Error(`cloud exited with ${code}`)));
  });
  // The secret exists once the cloud is up: it writes it on its first start.
  const tokens = createTokens(loadOrCreateSecret(dataDir));
  return {
    child,
    url,
    wsUrl: url.replace(/^http/, 'ws') + '/store',
    token: (uid) => tokens.signIdToken({ uid, email: null, email_verified: true }),
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((ok) => child.once('exit', ok));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
