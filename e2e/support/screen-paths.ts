import { readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';

import type { Route } from '@angular/router';

import { routes } from '../../src/app/app.routes';

const ROUTE_FILES = resolve(__dirname, '../../src/app/routes');

/** The screen paths of a route table and its children; lazily loaded route files are left out. */
function pathsOf(table: readonly Route[], prefix = ''): string[] {
  return table.flatMap((route) => {
    const path = [prefix, route.path].filter(Boolean).join('/');
    // A shell with children (the tabs) shows one of them, never itself.
    const screen = !route.redirectTo && !route.children && (route.loadComponent || route.component);
    return [...(screen ? [path] : []), ...pathsOf(route.children ?? [], path)];
  });
}

/**
 * Every screen path of the route table, the feature areas' route files included: the app
 * loads those with the first of their paths that is asked for, so they are read file by file.
 */
export function screenPaths(): string[] {
  const load = createRequire(__filename);
  const areas = readdirSync(ROUTE_FILES)
    .filter((file) => file.endsWith('.routes.ts'))
    .map((file) => (load(join(ROUTE_FILES, file)) as { default?: Route[] }).default)
    .filter((table): table is Route[] => Array.isArray(table));
  const lazy = routes.filter((route) => route.loadChildren).length;
  if (areas.length !== lazy) {
    throw new Error(`${lazy} route files are loaded lazily, but ${areas.length} were found`);
  }
  return [...pathsOf(routes), ...areas.flatMap((table) => pathsOf(table))];
}
