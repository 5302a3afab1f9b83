// What every part of the local cloud is given: the database, the trusted
// document engine, the server's clock, the token signer and where it runs.
import type Database from 'better-sqlite3';
import type { Clock } from './clock';
import type { Durability } from './durable';
import type { Engine } from './engine';
import type { SecuritySettings } from './security';
import type { Tokens } from './tokens';
import type { WriteLog } from './writes';
import type { Mailer } from './accounts/mailer';

export interface CloudContext {
  /** The cloud's SQLite database (WAL); other modules may keep their own tables in it. */
  db: Database.Database;
  /** Trusted document access for the cloud's own pages: no access rules, writes reach live queries. */
  engine: Engine;
  clock: Clock;
  tokens: Tokens;
  /** e.g. "http://127.0.0.1:8080", without a trailing slash. */
  baseUrl: string;
  /** Folder for the database, the token secret and stored files (a temporary one with `memory`). */
  dataDir: string;
  /** True when the test-only endpoints and namespace are on. */
  testControls: boolean;
  /** The hosts and origins the cloud answers. */
  security: SecuritySettings;
  /** Answers of writes that named a write id, so a resend is applied once. */
  writes: WriteLog;
  /** When committed writes are on disk: every answer to a write waits for it. */
  durable: Durability;
  /** Set when mails go out through SMTP (no outbox then). */
  mailer?: Mailer;
}
