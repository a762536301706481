import { rmSync } from 'node:fs';
import { join } from 'node:path';

import { dataDirFromEnv } from './db/data-dir.ts';
import { databasePath } from './db/database-file.ts';
import { resetDatabase } from './db/reset-database.ts';
import { journalFileOf } from './firebase/durable-tree.ts';

// Seed pictures are addressed on the server's own origin, so use the port it will listen on.
const publicOrigin =
  process.env['PUBLIC_ORIGIN'] ?? `http://127.0.0.1:${process.env['API_PORT'] ?? 8787}`;
const dataDir = dataDirFromEnv();

try {
  resetDatabase(dataDir, publicOrigin);
  // The chats and the stored files belong to the same seed: the server writes them anew.
  const chats = join(dataDir, 'realtime-database.json');
  rmSync(journalFileOf(chats), { force: true });
  rmSync(chats, { force: true });
  // The seed's users sign in anew; their identity accounts go with the rest.
  rmSync(join(dataDir, 'auth-accounts.json'), { force: true });
  // And the key their tokens were signed with: tokens from before the reset are refused.
  rmSync(join(dataDir, 'stack-key'), { force: true });
  rmSync(join(dataDir, 'storage'), { recursive: true, force: true });
  console.log(`Seed restored in ${databasePath(dataDir)}. Restart a running server to use it.`);
} catch (error) {
  console.error(`Reset failed: ${(error as Error).message}`);
  process.exitCode = 1;
}
