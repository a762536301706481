/*
 * Brings up the local stack in order of dependence: settings and data folder, the Auth emulator
 * and its gate, the database, the marketplace server, then the simulated patient. Parts that have
 * to be stopped put a stop function on `running`, and `stopAll` drains that list from the last to
 * the first, so a part goes down before the ones it was built on. Signals, uncaught errors and a
 * failed start all lead through `stopAll` to the end of the process, with exit code 0 for a signal
 * and 1 otherwise. The API port opens last, once the routes and the seeded chat are in place.
 */
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { Constants } from '../../src/app/config/constants.ts';
import { participantId } from '../../src/models/participant-id.ts';
import { buildServer } from './app.ts';
import { createAuthEmulatorVerifier } from './auth/identity-verifier.ts';
import { StackKey } from './auth/stack-key.ts';
import { dataDirFromEnv } from './db/data-dir.ts';
import { makeDataDirPrivate } from './db/private-data-dir.ts';
import { AuthAdmin } from './firebase/auth-admin.ts';
import { AuthEmulator } from './firebase/auth-emulator.ts';
import { AuthGate } from './firebase/auth-gate.ts';
import { freePort } from './firebase/free-port.ts';
import { loadDatabaseRules } from './firebase/database-rules.ts';
import { databaseTokenCheck } from './firebase/database-token-check.ts';
import { RealtimeDb } from './firebase/realtime-db.ts';
import { storageRoutes } from './firebase/storage-routes.ts';
import { ChatFinder } from './patients/chat-finder.ts';
import { DoctorNotices } from './patients/doctor-notices.ts';
import { PatientConnections } from './patients/patient-connections.ts';
import { PatientDatabase } from './patients/patient-database.ts';
import { patientMessageRoutes } from './patients/patient-message-routes.ts';
import { PatientMessenger } from './patients/patient-messenger.ts';
import { SimulatedPatient } from './patients/simulated-patient.ts';
import { seedStartedChat } from './patients/started-chat-seed.ts';

/**
 * One id for the emulator, the token verifier, the database namespace and the bucket name, which
 * have to agree.
 */
const PROJECT_ID = 'demo-local';
const API_KEY = 'demo-local-api-key';
/** The app's `storageBucket` (src/environments): the one bucket the Storage endpoints serve. */
const STORAGE_BUCKET = `${PROJECT_ID}.appspot.com`;

/**
 * An unset or empty variable gives the fallback; the empty case needs its own test because
 * Number('') is 0.
 */
function portFromEnv(name: string, fallback: number): number {
  const given = process.env[name];
  const port = given === undefined || given === '' ? fallback : Number(given);
  // Text such as "abc" becomes NaN and fails isInteger, as does "80.5". Port 0 is refused too: the
  // printed addresses are built from the number given here, not from the one a system would pick.
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`${name} must be a port number from 1 to 65535, not "${given}".`);
  }
  return port;
}

/**
 * Unlike a port, a delay may be 0 or a fraction; "-1", "abc" and "Infinity" are refused.
 */
function delayFromEnv(name: string, fallback: number): number {
  const given = process.env[name];
  const delay = given === undefined || given === '' ? fallback : Number(given);
  if (!Number.isFinite(delay) || delay < 0) {
    throw new Error(`${name} must be a number of milliseconds, not "${given}".`);
  }
  return delay;
}

/** What has been started so far, stopped in reverse order. */
const running: { name: string; stop: () => Promise<void> | void }[] = [];
/**
 * Set by `stopAll` and never cleared, so a second signal or a later error does not start another
 * stop or cut the first one short.
 */
let stopping = false;

async function stopAll(): Promise<void> {
  stopping = true;
  // splice(0) empties the shared list before the first await, so no part is stopped twice.
  for (const part of running.splice(0).reverse()) {
    // Caught for each part, so one that fails to stop does not keep the earlier ones running.
    try {
      await part.stop();
    } catch (error) {
      console.error(`Stopping ${part.name} failed: ${(error as Error).message}`);
    }
  }
}

async function main(): Promise<void> {
  // The ports and the delay are read before anything starts, so a bad value ends the start with
  // nothing to undo.
  const apiPort = portFromEnv('API_PORT', 8787);
  const rtdbPort = portFromEnv('RTDB_PORT', 9000);
  const authPort = portFromEnv('AUTH_PORT', 9099);
  const replyDelayMs = delayFromEnv('PATIENT_REPLY_MS', 2500);
  const dataDir = dataDirFromEnv();
  // Everything the stack and its children write is their owner's alone, the data folder first.
  process.umask(0o077);
  makeDataDirPrivate(dataDir);
  const publicOrigin = `http://127.0.0.1:${apiPort}`;

  // Comes after the folder is made private, since the key file lies in it. The same key goes to
  // the gate, the token verifier, the server and the patients' account ids.
  const stackKey = StackKey.fromFile(join(dataDir, 'stack-key'));
  // The emulator itself listens where nobody is told to look; everyone reaches it through the gate.
  const auth = await AuthEmulator.start({
    port: await freePort(),
    projectId: PROJECT_ID,
    accountsFile: join(dataDir, 'auth-accounts.json'),
  });
  // Registered as soon as it runs, so a failure in a later step still stops it.
  running.push({
    name: 'the Auth emulator',
    stop: async () => {
      // When the whole process group is stopped, the emulator may have gone already.
      await auth.saveAccounts().catch(() => undefined);
      // Reached even when saving failed, because that error is swallowed above.
      await auth.stop();
    },
  });

  const gate = await AuthGate.start({
    port: authPort,
    upstream: auth.origin,
    key: stackKey,
    saveAccounts: () => auth.saveAccounts(),
    log: (line) => console.error(line),
  });
  // Listed after the emulator, so the gate closes first and passes nothing on to an emulator that
  // is going away.
  running.push({ name: 'the gate to the Auth emulator', stop: () => gate.stop() });

  // The origin is the gate's, so the verifier and the admin client go through it like everyone
  // else; the gate must be up before they are used.
  const identity = { origin: gate.origin, apiKey: API_KEY, projectId: PROJECT_ID, key: stackKey };
  const verifyIdToken = createAuthEmulatorVerifier(identity);
  const admin = new AuthAdmin(identity);
  const rtdb = await RealtimeDb.start({
    port: rtdbPort,
    namespace: PROJECT_ID,
    snapshotFile: join(dataDir, 'realtime-database.json'),
    access: {
      rules: loadDatabaseRules(),
      checkToken: databaseTokenCheck(verifyIdToken),
      ownerSecret: process.env['RTDB_OWNER_SECRET'] || undefined,
    },
  });
  running.push({ name: 'the Realtime Database', stop: () => rtdb.stop() });

  // Only built here: its store is needed by the parts below, and it takes no connections until
  // `listen`.
  const app: FastifyInstance = await buildServer({
    dataDir,
    authEmulatorOrigin: gate.origin,
    stackKey,
    firebaseProjectId: PROJECT_ID,
    firebaseApiKey: API_KEY,
    publicOrigin,
    logger: process.env['SERVER_LOG'] !== '0',
    // One verifier for the server, Storage and the database: each refuses what it refuses.
    verifyIdToken,
    // A doctor's account and claim are kept at once, so a sign-in outlives a restart or a kill.
    assignParticipant: async (uid, participant) => {
      // A failure here reaches the caller, while a failed save is only logged, because by then the
      // emulator already holds the claim.
      await admin.setParticipant(uid, participant);
      await auth.saveAccounts().catch((error: unknown) => {
        console.error(`The Auth emulator's accounts were not saved: ${(error as Error).message}`);
      });
    },
  });
  running.push({ name: 'the marketplace server', stop: () => app.close() });

  // One set of connections, shared by the messenger, the finder and the simulated patient. It gets
  // a function that signs in a patient by user id, in the patient role.
  const connections = new PatientConnections((patientUserId) =>
    PatientDatabase.signIn(
      rtdb.port,
      {
        authOrigin: gate.origin,
        apiKey: API_KEY,
        admin,
        // Not guessable: nobody makes up a token for a patient's account id.
        uid: `patient-${stackKey.derivedId(`patient:${patientUserId}`)}`,
        participant: participantId(patientUserId, Constants.ROLE_USER),
      },
      { namespace: PROJECT_ID },
    ),
  );
  // Closed before the server and the database, which were registered earlier.
  running.push({ name: "the patients' database connections", stop: () => connections.closeAll() });
  const messenger = new PatientMessenger(connections, new DoctorNotices(app.store));
  const finder = new ChatFinder(app.store, connections);

  // Fastify takes no new routes once it is listening, so these registrations must stay above
  // `listen`.
  await app.register(storageRoutes, {
    dataDir,
    bucket: STORAGE_BUCKET,
    verifyIdToken,
  });
  await app.register(patientMessageRoutes, { messenger, finder });

  // Awaited before the simulated patient starts, so that it finds the seeded chat already written.
  await seedStartedChat(
    { read: (path) => rtdb.read(path), write: (path, value) => rtdb.writeAsOwner(path, value) },
    app.store,
  );
  const patient = new SimulatedPatient({
    connections,
    // A function rather than a list, so the store is asked at each call instead of once at the
    // start.
    patients: () => app.store.users.idsWithRole(Constants.ROLE_USER),
    messenger,
    finder,
    replyDelayMs,
    log: app.log,
  });
  await patient.start();
  running.push({ name: 'the simulated patient', stop: () => patient.stop() });

  // Bound to loopback alone. A port already in use rejects here, and the catch on `main()` then
  // stops all that was registered.
  await app.listen({ host: '127.0.0.1', port: apiPort });
  console.log(
    [
      'Local stack ready:',
      `  marketplace server, Storage, maker endpoints  ${publicOrigin}`,
      `  Realtime Database                             ${rtdb.databaseUrl}`,
      `  Auth emulator                                 ${gate.origin}`,
      `  data folder                                   ${dataDir}`,
    ].join('\n'),
  );
}

// Installed before `main()` is called, so a signal during the start also stops what is running by
// then.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) {
      return;
    }
    // `stopAll` catches the failures of single parts, so the exit is reached even when one of them
    // does not stop properly.
    void stopAll().then(() => process.exit(0));
  });
}

// Whatever ends the process takes its children along, the Auth emulator first of all.
for (const event of ['uncaughtException', 'unhandledRejection'] as const) {
  // A listener on these events replaces Node's own crash, so the process has to be ended here
  // explicitly.
  process.on(event, (error: unknown) => {
    // Anything can be thrown or rejected with: a plain 'x' has no stack and is printed as text. An
    // error during a stop is logged as well, but changes nothing else.
    console.error(`The local stack stops on an error: ${(error as Error)?.stack ?? String(error)}`);
    if (stopping) {
      return;
    }
    void stopAll().finally(() => process.exit(1));
  });
}

// Waits for the parts already started to stop, then exits with 1.
main().catch(async (error: unknown) => {
  console.error(`The local stack could not start: ${(error as Error).message}`);
  await stopAll();
  process.exit(1);
});
