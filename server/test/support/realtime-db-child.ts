// A Realtime Database stand-in in a process of its own, for a test to kill: it prints its port.
import { RealtimeDb } from '../../src/firebase/realtime-db.ts';

const snapshotFile = process.argv[2];
if (!snapshotFile) {
  throw new Error('usage: realtime-db-child.ts <snapshot file>');
}
const db = await RealtimeDb.start({ port: 0, snapshotFile });
process.stdout.write(`${db.port}\n`);
