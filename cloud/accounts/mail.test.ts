// With an SMTP setting the cloud's mails go out through that server, carrying
// their working links, and no outbox is kept for anyone to read.
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { SMTPServer } from 'smtp-server';

import { createLocalAuth } from '../../src/Screen/Services/auth/local';
import { memoryPreferences } from '../../src/Screen/Services/prefs/memory';
import { startCloud, type Cloud } from '../server';

interface Received {
  to: string[];
  text: string;
}

describe('mail through an SMTP server', () => {
  let smtp: SMTPServer;
  let cloud: Cloud;
  const inbox: Received[] = [];
  const waiters: (() => void)[] = [];

  before(async () => {
    smtp = new SMTPServer({
      authOptional: true,
      disabledCommands: ['STARTTLS'],
      logger: false,
      onData(stream, session, done) {
        const chunks: Buffer[] = [];
        stream.on('data', (c: Buffer) => chunks.push(c));
        stream.on('end', () => {
          inbox.push({
            to: session.envelope.rcptTo.map((r) => r.address),
            text: Buffer.concat(chunks).toString('utf8'),
          });
          waiters.splice(0).forEach((w) => w());
          done();
        });
      },
    });
    await new Promise<void>((ok) => smtp.listen(0, '127.0.0.1', ok));
    const { port } = smtp.server.address() as AddressInfo;
    cloud = await startCloud({
      memory: true,
      seed: true,
      quiet: true,
      smtp: `smtp://127.0.0.1:${port}`,
    });
  });
  after(async () => {
    await cloud.stop();
    await new Promise<void>((ok) => smtp.close(() => ok()));
  });

  async function mailTo(address: string): Promise<Received> {
    const deadline = Date.now() + 10_000;
    for (;;) {
      const found = inbox.find((m) => m.to.includes(address));
      if (found) return found;
      if (Date.now() > deadline) throw new Error(`no mail to ${address}`);
      await new Promise<void>((ok) => {
        waiters.push(ok);
        setTimeout(ok, 200);
      });
    }
  }

  it('sends the reset mail with its link through the server and keeps no outbox', async () => {
    await createLocalAuth({ url: cloud.url, storage: memoryPreferences() }).sendPasswordResetMail(
      'demo@tavrine.ae',
    );
    const mail = await mailTo('demo@tavrine.ae');
    assert.match(mail.text, /Subject: Reset your password for Tavrine Market/);
    const link =
      /(http:\/\/127\.0\.0\.1:\d+\/auth\/action\?mode=resetPassword&oobCode=[\w-]+)/.exec(
        mail.text.replace(/=\r\n/g, '').replace(/=3D/g, '='),
      );
    assert.ok(link, 'a working reset link');
    assert.equal((await fetch(link[1])).status, 200);
    assert.equal(
      (cloud.ctx.db.prepare('SELECT count(*) AS n FROM auth_mails').get() as { n: number }).n,
      0,
    );
    const page = await (await fetch(`${cloud.url}/mail`)).text();
    assert.match(page, /sent through the configured SMTP server/);
    const posted = await fetch(`${cloud.url}/mail`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ email: 'demo@tavrine.ae', password: 'demo12345' }).toString(),
    });
    assert.doesNotMatch(await posted.text(), /oobCode/);
  });
});
