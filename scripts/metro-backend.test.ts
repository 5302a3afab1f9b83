// The backend family is picked when the app is bundled: "./backend" in the
// service layers resolves to one family's file, and nothing else is rerouted.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { LANGUAGES } from '../src/i18n/resources';

/**
 * This folder's parent is the repository root. Expected paths are built from it as absolute paths,
 * since the tests compare whole file paths.
 */
const ROOT = join(__dirname, '..');
const SERVICES = join(ROOT, 'src', 'Screen', 'Services');

/**
 * The part of a resolver's answer that the tests read. The path is optional because a resolution
 * need not point at a file.
 */
interface Resolution {
  type: string;
  filePath?: string;
}
/**
 * The platform is null when the bundler resolves for no platform in particular.
 */
type Resolver = (context: unknown, moduleName: string, platform: string | null) => Resolution;

// The bundler's settings file is CommonJS.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const metroConfig = require(join(ROOT, 'metro.config.js')) as {
  resolver: { resolveRequest: Resolver };
};
/**
 * Loaded once and shared by the suites below, so a test can change the outcome through the
 * environment or the arguments alone.
 */
const resolveRequest = metroConfig.resolver.resolveRequest;

/** Resolves with EXPO_PUBLIC_BACKEND set as given, as the bundler reads it at each resolution. */
function loadResolver(backend: string | undefined): Resolver {
  // The variable is changed around the call, not when the resolver is made, so several resolvers
  // with different settings can exist side by side.
  return (context, moduleName, platform) => {
    const saved = process.env.EXPO_PUBLIC_BACKEND;
    // Assigning undefined to an environment variable stores the text "undefined", so an unset
    // variable has to be deleted. The restore below follows the same rule.
    if (backend === undefined) delete process.env.EXPO_PUBLIC_BACKEND;
    else process.env.EXPO_PUBLIC_BACKEND = backend;
    try {
      return resolveRequest(context, moduleName, platform);
    } finally {
      // Runs after a throw too, which the unknown-backend case provokes; otherwise its setting
      // would leak into later tests.
      if (saved === undefined) delete process.env.EXPO_PUBLIC_BACKEND;
      else process.env.EXPO_PUBLIC_BACKEND = saved;
    }
  };
}

/**
 * Stands in for the bundler's context, with the given file as the importer. Names handed on to the
 * default resolution are collected in the list, and their paths get the prefix "default:", so a
 * rerouted request can be told from one passed through.
 */
function context(origin: string) {
  const fallbacks: string[] = [];
  return {
    fallbacks,
    ctx: {
      originModulePath: origin,
      resolveRequest: (_c: unknown, name: string) => {
        fallbacks.push(name);
        return { type: 'sourceFile', filePath: `default:${name}` };
      },
    },
  };
}

describe('backend chosen at bundle time', () => {
  for (const [setting, file] of [
    [undefined, 'backend.local.ts'],
    ['local', 'backend.local.ts'],
    ['firebase', 'backend.firebase.ts'],
  ] as const) {
    it(`EXPO_PUBLIC_BACKEND=${setting ?? '(unset)'} bundles ${file}`, () => {
      const { ctx, fallbacks } = context(join(SERVICES, 'index.ts'));
      const r = loadResolver(setting)(ctx, './backend', 'web');
      assert.deepEqual(r, { type: 'sourceFile', filePath: join(SERVICES, file) });
      // An empty list shows that the family's file was chosen without asking the default
      // resolution.
      assert.deepEqual(fallbacks, []);
    });
  }

  // The same module is reached by a different relative name from each folder, so matching the text
  // "./backend" alone would miss both of these.
  it('maps the module from every folder that imports it', () => {
    const resolve = loadResolver('firebase');
    const fromMain = context(join(ROOT, 'src', 'main.tsx'));
    assert.equal(
      resolve(fromMain.ctx, './Screen/Services/backend', 'web').filePath,
      join(SERVICES, 'backend.firebase.ts'),
    );
    const fromStore = context(join(SERVICES, 'store', 'local.ts'));
    assert.equal(
      resolve(fromStore.ctx, '../backend', 'web').filePath,
      join(SERVICES, 'backend.firebase.ts'),
    );
    assert.deepEqual([...fromMain.fallbacks, ...fromStore.fallbacks], []);
  });

  it('leaves other requests, and "./backend" from elsewhere, to the default resolution', () => {
    const resolve = loadResolver('firebase');
    // From the store folder "./backend" means store/backend, a different module from the one in
    // the services folder, so the setting must not touch it.
    const { ctx, fallbacks } = context(join(SERVICES, 'store', 'types.ts'));
    assert.equal(resolve(ctx, './backend', 'web').filePath, 'default:./backend');
    assert.equal(
      resolve(context(join(SERVICES, 'index.ts')).ctx, './context', 'web').filePath,
      'default:./context',
    );
    // The "./context" request ran with a context of its own, so its name is not in this list.
    assert.deepEqual(fallbacks, ['./backend']);
  });

  it('refuses an unknown backend instead of building a half-working app', () => {
    const { ctx } = context(join(SERVICES, 'index.ts'));
    assert.throws(
      () => loadResolver('hosted')(ctx, './backend', 'web'),
      /EXPO_PUBLIC_BACKEND must be one of local, firebase/,
    );
  });
});

describe('text catalogues in the app', () => {
  const I18N = join(ROOT, 'src', 'i18n');
  for (const platform of ['web', 'ios', 'android']) {
    it(`bundles the app's own namespace alone (${platform})`, () => {
      const { ctx, fallbacks } = context(join(I18N, 'texts.ts'));
      // Called directly, without a backend setting, because the choice of catalogue depends on the
      // importer and the requested name.
      const r = resolveRequest(ctx, './bundledResources', platform);
      assert.deepEqual(r, { type: 'sourceFile', filePath: join(I18N, 'bundledResources.app.ts') });
      assert.deepEqual(fallbacks, []);
    });
  }

  it('starts with English and fetches every other language of the app namespace as the full catalogue has it', async () => {
    const app = await import('../src/i18n/bundledResources.app');
    const full = await import('../src/i18n/resources');
    // Strict equality also proves that no other language and no other namespace is bundled up
    // front.
    assert.deepEqual(app.bundled, { en: { app: full.resources.en.app } });
    const others = LANGUAGES.filter((l) => l !== 'en');
    assert.deepEqual(Object.keys(app.later).sort(), [...others].sort());
    for (const language of others) {
      // A language without a loader yields undefined here and fails the comparison, instead of
      // ending in a type error.
      assert.deepEqual(await app.later[language]?.(), { app: full.resources[language].app });
    }
  });
});

describe("web replacements that keep the navigator's unused parts off the first bundle", () => {
  const NAV = join(ROOT, 'node_modules', '@react-navigation');
  const STARTUP = join(ROOT, 'src', 'startup');
  const HEADER = join(NAV, 'elements', 'lib', 'module', 'Header', 'Header.js');
  const KEYBOARD = join(NAV, 'stack', 'lib', 'module', 'utils', 'useKeyboardManager.js');
  const TEXT_INPUT = 'react-native-web/dist/exports/TextInput';
  // Columns: description, importing file, requested name, platform, and the replacement in the
  // startup folder, or null where the request must go through unchanged.
  const cases: [string, string, string, string, string | null][] = [
    ['the header search bar', HEADER, './HeaderSearchBar.js', 'web', 'headerSearchBar.web.js'],
    ['the header search bar', HEADER, './HeaderSearchBar.js', 'ios', null],
    ["the keyboard manager's TextInput", KEYBOARD, TEXT_INPUT, 'web', 'textInput.web.js'],
    ["the keyboard manager's TextInput", KEYBOARD, 'react-native', 'android', null],
    [
      "a screen's TextInput",
      join(ROOT, 'src', 'Screen', 'Main', 'PostAdsScreen.tsx'),
      TEXT_INPUT,
      'web',
      null,
    ],
  ];
  for (const [what, origin, name, platform, replacement] of cases) {
    it(`${what} on ${platform}: ${replacement ?? 'the package’s own'}`, () => {
      const { ctx, fallbacks } = context(origin);
      const r = resolveRequest(ctx, name, platform);
      if (replacement) {
        assert.deepEqual(r, { type: 'sourceFile', filePath: join(STARTUP, replacement) });
        assert.deepEqual(fallbacks, []);
      } else {
        // The name must reach the default resolution once and unaltered.
        assert.deepEqual(fallbacks, [name]);
      }
    });
  }
});
