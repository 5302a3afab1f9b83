// Command line of the local cloud:
//   tsx cloud/main.ts [--data DIR | --memory] [--port N] [--seed] [--web DIR] [--test-controls] [--quiet]
//                     [--dev] [--host NAME]... [--smtp URL]
import { startCloud, type CloudOptions } from './server';

/**
 * The first bad argument throws. Only the fields whose flags were given are set, so the defaults
 * main lays underneath stay in place for the rest.
 */
function parseArgs(argv: string[]): CloudOptions {
  const opts: CloudOptions = {};
  // Callers pass `i++`, so this reads beside the flag's own index while the loop moves on past the
  // value. With `--port 9000` at index 0 it reads index 1, and the loop goes on at 2.
  const value = (i: number, flag: string) => {
    const v = argv[i + 1];
    if (v === undefined || v.startsWith('--')) throw new Error(`${flag} needs a value`);
    return v;
  };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    switch (a) {
      case '--data':
        opts.dataDir = value(i++, a);
        break;
      case '--memory':
        opts.memory = true;
        break;
      case '--port': {
        const port = Number(value(i++, a));
        // Text that is no number becomes NaN and fails isInteger, as does 80.5; 0 and 65535 both
        // pass.
        if (!Number.isInteger(port) || port < 0 || port > 65535)
          throw new Error(`--port: not a port number`);
        opts.port = port;
        break;
      }
      case '--seed':
        opts.seed = true;
        break;
      case '--web':
        opts.webDir = value(i++, a);
        break;
      case '--test-controls':
        opts.testControls = true;
        break;
      case '--quiet':
        opts.quiet = true;
        break;
      case '--dev':
        opts.dev = true;
        break;
      case '--host':
        // Repeated hosts add up, whereas for the other flags with a value the last one wins.
        opts.hosts = [...(opts.hosts ?? []), value(i++, a)];
        break;
      case '--smtp':
        opts.smtp = value(i++, a);
        break;
      default:
        throw new Error(`unknown option ${a}`);
    }
  }
  return opts;
}

async function main(): Promise<void> {
  let opts: CloudOptions;
  try {
    opts = parseArgs(process.argv.slice(2));
  } catch (e) {
    console.error(String((e as Error).message));
    console.error(
      'usage: cloud/main.ts [--data DIR | --memory] [--port N] [--seed] [--web DIR] [--test-controls] [--dev] [--host NAME] [--smtp URL]',
    );
    // A usage mistake exits with 2, a failed start with 1.
    process.exit(2);
  }
  // Order matters: the spread comes after the defaults, so `--port` beats 8080 and `--smtp` beats
  // CLOUD_SMTP_URL.
  const cloud = await startCloud({
    port: 8080,
    smtp: process.env.CLOUD_SMTP_URL || undefined,
    dev: process.env.CLOUD_DEV === '1',
    standInsWithOtherNames: process.env.CLOUD_STAND_INS_WITH_OTHER_NAMES === '1',
    ...opts,
    quiet: opts.quiet,
  });
  // One line a parent process can wait for.
  console.log(`CLOUD_URL=${cloud.url}`);
  // Listening for a signal turns off Node's own exit on it, so the process ends here, once stop
  // has resolved.
  const shutdown = () => {
    void cloud.stop().then(() => process.exit(0));
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
