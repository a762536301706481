/// <reference types="node" />
import { readFileSync } from 'node:fs';

import { environment as demo } from '../../environments/environment.demo';
import { localEnvironment } from '../../environments/environment.local';
import { environment as production } from '../../environments/environment.prod';
import { AppConfig } from './app-config';
import { POLICY_META, contentSecurityPolicy } from './content-security-policy';

/** Each directive with its sources. */
function directives(policy: string): Record<string, string[]> {
  // Parsed back from the finished text, so the tests see what a browser would read. "object-src
  // 'none'" becomes the key object-src with the one source 'none', quotes kept; the trim removes
  // the space left after each semicolon.
  return Object.fromEntries(
    policy.split(';').map((directive) => {
      const [name, ...sources] = directive.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

/**
 * The database address is listed over http and ws because contentSecurityPolicy emits both for an
 * emulator. File storage has no line of its own: it shares the server's address, and the policy
 * drops duplicates.
 */
const LOCAL_STACK = [
  'http://127.0.0.1:8787',
  'http://127.0.0.1:9000',
  'ws://127.0.0.1:9000',
  'http://127.0.0.1:9099',
];
/**
 * The three database entries come from one address: fill-me.firebaseio.com has three labels, so
 * databaseSources adds its https origin, the same host over wss, and a wss wildcard for
 * firebaseio.com.
 */
const FIREBASE = [
  'https://identitytoolkit.googleapis.com',
  'https://securetoken.googleapis.com',
  'https://fill-me.firebaseio.com',
  'wss://fill-me.firebaseio.com',
  'wss://*.firebaseio.com',
  'https://firebasestorage.googleapis.com',
];

describe('contentSecurityPolicy', () => {
  it.each([
    { build: 'local', config: localEnvironment, talksTo: LOCAL_STACK, never: FIREBASE },
    { build: 'demonstration', config: demo, talksTo: LOCAL_STACK, never: FIREBASE },
    {
      build: 'production',
      config: production,
      talksTo: ['https://api.example.com', ...FIREBASE],
      never: [...LOCAL_STACK, 'https://maker.example.com'],
    },
  ])('lets the $build build talk to its own hosts only', ({ config, talksTo, never }) => {
    const policy = directives(contentSecurityPolicy(config));
    // Sorted on both sides because source order means nothing in a policy. The comparison is still
    // exact, so one host too many fails just like a missing one.
    expect([...policy['connect-src']].sort()).toEqual(["'self'", 'blob:', ...talksTo].sort());
    // Searched in all directives, not just connect-src, so a foreign host let in for pictures or
    // frames fails too.
    for (const host of never) {
      expect(Object.values(policy).flat()).not.toContain(host);
    }
  });

  it.each([
    { build: 'local', config: localEnvironment, pictures: ['http://127.0.0.1:8787'] },
    {
      build: 'production',
      config: production,
      pictures: ['https://api.example.com', 'https://firebasestorage.googleapis.com'],
    },
  ])('shows pictures from the $build server and file store', ({ config, pictures }) => {
    // Unsorted, so this also fixes the order: server first, then file store. In the local build
    // both have the same origin and collapse into one entry.
    expect(directives(contentSecurityPolicy(config))['img-src']).toEqual([
      "'self'",
      'data:',
      'blob:',
      ...pictures,
    ]);
  });

  it.each([localEnvironment, demo, production])(
    'allows no inline script, eval or plugin in any build',
    (config) => {
      const policy = directives(contentSecurityPolicy(config));
      expect(policy['default-src']).toEqual(["'self'"]);
      // Checked by absence, since the script sources differ between builds; the directives
      // compared with toEqual must be the same in all three.
      expect(policy['script-src']).not.toContain("'unsafe-inline'");
      expect(Object.values(policy).flat()).not.toContain("'unsafe-eval'");
      expect(policy['object-src']).toEqual(["'none'"]);
      expect(policy['style-src']).toEqual(["'self'", "'unsafe-inline'"]);
    },
  );

  it('loads the human check of phone sign-in only where the real service runs', () => {
    // The presence of emulators in the config decides this, not demoMode: with emulators set, the
    // human check's scripts and frames are both left out.
    expect(directives(contentSecurityPolicy(localEnvironment))['script-src']).toEqual(["'self'"]);
    const real = directives(contentSecurityPolicy(production));
    expect(real['script-src']).toContain('https://www.google.com/recaptcha/');
    expect(real['frame-src']).toContain('https://fill-me.firebaseapp.com');
  });

  it.each([
    { demoMode: true, enableAgoraVideo: false, adds: ['https://maker.test'] },
    { demoMode: false, enableAgoraVideo: false, adds: [] },
    { demoMode: false, enableAgoraVideo: true, adds: ['https://*.agora.io', 'wss://*.agora.io'] },
  ])(
    'a build with demoMode $demoMode and calls $enableAgoraVideo adds $adds',
    ({ demoMode, enableAgoraVideo, adds }) => {
      const config: AppConfig = {
        ...production,
        demoMode,
        agoraVideoConfig: { enableAgoraVideo, agoraAppId: 'x' },
        maker: {
          ...production.maker,
          contactLinkUrl: 'https://maker.test/whatsapp.php',
          newsletterUrl: 'https://maker.test/api/subscribe',
        },
      };
      const connect = directives(contentSecurityPolicy(config))['connect-src'];
      const plain = directives(contentSecurityPolicy(production))['connect-src'];
      // Only a subset is required: with calls enabled, the policy adds the sd-rtn.com hosts as
      // well as those listed in the row.
      expect(connect.filter((source) => !plain.includes(source))).toEqual(
        expect.arrayContaining(adds),
      );
      // An empty arrayContaining matches whatever it is given, so the row that adds nothing needs
      // this exact comparison to prove anything.
      if (adds.length === 0) {
        expect(connect).toEqual(plain);
      }
    },
  );
});

describe('each build page', () => {
  // The path is relative to the working directory, so the tests must be started from the project
  // root.
  const template = readFileSync('src/index.html', 'utf8');
  // Keeps the tag's opening and closing groups and drops the policy between them, so pages can be
  // compared apart from their policies.
  const withoutPolicy = (page: string) => page.replace(POLICY_META, '$1$3');

  it.each([
    { page: 'src/index.html', config: localEnvironment },
    { page: 'src/index.demo.html', config: demo },
    { page: 'src/index.prod.html', config: production },
  ])('$page carries its build policy (npm run csp writes it)', ({ page, config }) => {
    const html = readFileSync(page, 'utf8');
    // Group 2 is the policy text. A page without the tag yields undefined here and fails instead
    // of throwing.
    expect(html.match(POLICY_META)?.[2]).toBe(contentSecurityPolicy(config));
    // A change to src/index.html outside the policy must therefore also reach the demo and
    // production pages.
    expect(withoutPolicy(html)).toBe(withoutPolicy(template));
  });

  it.each([
    { configuration: 'production', page: 'src/index.prod.html' },
    { configuration: 'demo', page: 'src/index.demo.html' },
  ])('the $configuration configuration builds from $page', ({ configuration, page }) => {
    const workspace = JSON.parse(readFileSync('angular.json', 'utf8'));
    const build = workspace.projects.app.architect.build;
    expect(build.options.index).toBe('src/index.html');
    // Each page is written out as index.html, whatever its source is called.
    expect(build.configurations[configuration].index).toEqual({
      input: page,
      output: 'index.html',
    });
  });
});
