// An Auth emulator started by a process of its own, for a test to kill: it prints the origin.
import { AuthEmulator } from '../../src/firebase/auth-emulator.ts';
import { freePort } from '../../src/firebase/free-port.ts';

const emulator = await AuthEmulator.start({ port: await freePort(), projectId: 'demo-orphan' });
process.stdout.write(`${emulator.origin}\n`);
