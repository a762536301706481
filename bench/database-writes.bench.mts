// What a durable write costs: the Realtime Database stand-in saves its whole tree before it
// acknowledges a write. Not a test: it prints the time per acknowledged write, held in memory
// only and saved to a snapshot file, for trees of a few sizes.
//
//   npm run bench:database-writes -- [--writes=200]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { RealtimeDb } from '../server/src/firebase/realtime-db.ts';
import { PatientDatabase } from '../server/src/patients/patient-database.ts';
import { numberOption } from './bench-support.mjs';

const writes = numberOption('writes', 200);
/** Messages of 5000 characters each already stored: about 0, 1 and 5 MB of tree. */
const treeSizes = [0, 200, 1000];
const folder = mkdtempSync(join(tmpdir(), 'database-writes-'));

async function msPerWrite(stored: number, snapshotFile: string | undefined): Promise<number> {
  const db = await RealtimeDb.start({ port: 0, snapshotFile });
  const client = PatientDatabase.connect(db.port);
  try {
    const body = 'x'.repeat(5000);
    for (let index = 0; index < stored; index += 1) {
      await client.write(`chats/a-b/old${String(index).padStart(5, '0')}`, { body });
    }
    const started = performance.now();
    for (let index = 0; index < writes; index += 1) {
      await client.write(`chats/a-b/new${index}`, { body: 'How are you today?' });
    }
    return (performance.now() - started) / writes;
  } finally {
    await client.close();
    await db.stop();
  }
}

try {
  for (const stored of treeSizes) {
    const memory = await msPerWrite(stored, undefined);
    const saved = await msPerWrite(stored, join(folder, `tree-${stored}.json`));
    console.log(
      `${(stored * 5000) / 1e6} MB tree: ${memory.toFixed(2)} ms per write in memory, ` +
        `${saved.toFixed(2)} ms saved before its acknowledgement`,
    );
  }
} finally {
  rmSync(folder, { recursive: true, force: true });
}
process.exit(0);
