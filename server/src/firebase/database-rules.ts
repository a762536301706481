import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const RULES_FILE = join(resolve(import.meta.dirname, '../../..'), 'database.rules.json');

/** The access rules the app ships for its Realtime Database, which the stand-in enforces too. */
export function loadDatabaseRules(file: string = RULES_FILE): object {
  const rules = JSON.parse(readFileSync(file, 'utf8')) as { rules?: unknown };
  if (typeof rules.rules !== 'object' || rules.rules === null) {
    throw new Error(`${file} holds no "rules" object`);
  }
  return rules;
}
