// The database stand-in and the marketplace server in one process of their own, as the local
// stack runs them, for a test to attack: it prints their ports as one line of JSON.
import { RealtimeDb } from '../../src/firebase/realtime-db.ts';
import { startTestServer } from './test-server.ts';

const db = await RealtimeDb.start({ port: 0 });
const { app } = await startTestServer();
const api = await app.listen({ host: '127.0.0.1', port: 0 });
process.stdout.write(`${JSON.stringify({ rtdbPort: db.port, api })}\n`);
