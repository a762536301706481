// `npm run csp`: writes each build's Content-Security-Policy, made from its environment, into its
// index.html. src/index.html is the local build's page and the template of the others.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { contentSecurityPolicy, POLICY_META } from '../src/app/config/content-security-policy';
import { AppConfig } from '../src/app/config/app-config';
import { environment as demo } from '../src/environments/environment.demo';
import { localEnvironment } from '../src/environments/environment.local';
import { environment as production } from '../src/environments/environment.prod';

const SRC = join(resolve(dirname(fileURLToPath(import.meta.url)), '..'), 'src');

/** Each page named in angular.json, with the settings of its build. */
const INDEX_PAGES: readonly [file: string, config: AppConfig][] = [
  ['index.html', localEnvironment],
  ['index.demo.html', demo],
  ['index.prod.html', production],
];

const template = readFileSync(join(SRC, 'index.html'), 'utf8');
if (!POLICY_META.test(template)) {
  throw new Error('src/index.html has no Content-Security-Policy meta element to fill');
}
for (const [file, config] of INDEX_PAGES) {
  const policy = contentSecurityPolicy(config);
  writeFileSync(
    join(SRC, file),
    template.replace(
      POLICY_META,
      (_meta, start: string, _old, end: string) => start + policy + end,
    ),
  );
  console.log(`src/${file}: ${policy}`);
}
