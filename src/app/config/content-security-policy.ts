import { AppConfig } from './app-config';

/** The policy's place in index.html: `npm run csp` writes it, a test checks it. */
export const POLICY_META =
  /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")([^"]*)("\s*\/?>)/;

/** Firebase Authentication's own service, phone sign-in's human check and its sign-in frame. */
const FIREBASE_AUTH = [
  'https://identitytoolkit.googleapis.com',
  'https://securetoken.googleapis.com',
];
const HUMAN_CHECK_SCRIPTS = [
  'https://www.google.com/recaptcha/',
  'https://www.gstatic.com/recaptcha/',
  'https://apis.google.com',
];
const HUMAN_CHECK_FRAMES = [
  'https://www.google.com/recaptcha/',
  'https://recaptcha.google.com/recaptcha/',
];
const FIREBASE_STORAGE = 'https://firebasestorage.googleapis.com';
/** Where the call service's web SDKs connect; they run in the phone's web view. */
const AGORA = [
  'https://*.agora.io',
  'wss://*.agora.io',
  'https://*.sd-rtn.com',
  'wss://*.sd-rtn.com',
];

function originOf(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    // A relative address (an app asset) is covered by 'self'.
    return null;
  }
}

function present(values: (string | null)[]): string[] {
  return values.filter((value): value is string => value !== null);
}

/**
 * The Realtime Database host over https and wss; a real database may also move the socket to
 * another server of its domain, so the domain's hosts are allowed over wss too.
 */
function databaseSources(databaseUrl: string): string[] {
  const origin = originOf(databaseUrl);
  if (origin === null) {
    return [];
  }
  const { host, hostname } = new URL(origin);
  const labels = hostname.split('.');
  const siblings = labels.length > 2 ? [`wss://*.${labels.slice(1).join('.')}`] : [];
  return [origin, `wss://${host}`, ...siblings];
}

/**
 * The Content-Security-Policy of a build: exactly the hosts that build talks to. The local
 * stack's emulators replace Firebase's own hosts; the maker's service only serves demonstration
 * builds. Push runs natively and needs nothing here. Ionic and Angular add styles at run time,
 * hence inline styles; no inline script or eval.
 */
export function contentSecurityPolicy(config: AppConfig): string {
  const api = originOf(config.apiBase);
  const emulators = config.emulators;
  const maker = config.demoMode ? config.maker : null;
  const agora = config.agoraVideoConfig.enableAgoraVideo ? AGORA : [];

  const auth = emulators ? present([originOf(emulators.authUrl)]) : FIREBASE_AUTH;
  const database = emulators
    ? [
        `http://${emulators.databaseHost}:${emulators.databasePort}`,
        `ws://${emulators.databaseHost}:${emulators.databasePort}`,
      ]
    : databaseSources(config.firebaseConfig.databaseURL);
  const storage = emulators
    ? [`http://${emulators.storageHost}:${emulators.storagePort}`]
    : [FIREBASE_STORAGE];
  const makerCalls = maker
    ? present([originOf(maker.contactLinkUrl), originOf(maker.newsletterUrl)])
    : [];
  const makerPictures = maker
    ? present([originOf(maker.newsletterImageUrl), originOf(maker.logoUrl)])
    : [];
  const signInFrame = emulators
    ? []
    : present([originOf(`https://${config.firebaseConfig.authDomain}`)]);

  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...(emulators ? [] : HUMAN_CHECK_SCRIPTS)]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', 'blob:', ...present([api]), ...storage, ...makerPictures]],
    ['font-src', ["'self'"]],
    [
      'connect-src',
      // blob: the cropper reads the picture the doctor chose through its object address.
      [
        "'self'",
        'blob:',
        ...present([api]),
        ...auth,
        ...database,
        ...storage,
        ...makerCalls,
        ...agora,
      ],
    ],
    ['frame-src', ["'self'", ...(emulators ? [] : [...HUMAN_CHECK_FRAMES, ...signInFrame])]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ];
  return directives.map(([name, sources]) => [name, ...new Set(sources)].join(' ')).join('; ');
}
