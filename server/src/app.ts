import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { decorateSignedIn } from './auth/bearer-auth.ts';
import { loopbackOnly } from './auth/loopback-only.ts';
import { createAuthEmulatorVerifier, type IdentityVerifier } from './auth/identity-verifier.ts';
import type { StackKey } from './auth/stack-key.ts';
import { openDatabase } from './db/database-file.ts';
import { AuthAdmin } from './firebase/auth-admin.ts';
import { Store } from './db/store.ts';
import { ApiError } from './routes/api-error.ts';
import { registerAppointmentRoutes } from './routes/appointment-routes.ts';
import { registerAuthRoutes } from './routes/auth-routes.ts';
import { registerBusyDoctorRoutes } from './routes/busy-doctor-routes.ts';
import { registerCallRoutes } from './routes/call-routes.ts';
import { registerCatalogueRoutes } from './routes/catalogue-routes.ts';
import { registerContentRoutes } from './routes/content-routes.ts';
import { registerCors } from './routes/cors.ts';
import { registerFaultRoutes } from './routes/fault-routes.ts';
import { registerMakerRoutes } from './routes/maker-routes.ts';
import { registerNotificationRoutes } from './routes/notification-routes.ts';
import { registerPatientRoutes } from './routes/patient-routes.ts';
import { registerProfileRoutes } from './routes/profile-routes.ts';
import { registerRatingRoutes } from './routes/rating-routes.ts';
import type { ParticipantAssigner, RouteContext } from './routes/route-context.ts';
import { registerSeedImageRoutes } from './routes/seed-image-routes.ts';
import { registerTokenRoutes } from './routes/token-routes.ts';
import { registerUserRoutes } from './routes/user-routes.ts';
import { registerWalletRoutes } from './routes/wallet-routes.ts';
import { toFieldErrors } from './routes/validation-errors.ts';

export { Store } from './db/store.ts';

export interface ServerOptions {
  /** Folder holding marketplace.sqlite; created, with schema and seed, when missing. */
  dataDir: string;
  /** e.g. 'http://127.0.0.1:9099' (the Firebase Auth emulator). */
  authEmulatorOrigin: string;
  /** 'demo-local' */
  firebaseProjectId: string;
  /** Any text for the emulator, e.g. 'demo-local-api-key'. */
  firebaseApiKey: string;
  /** e.g. 'http://127.0.0.1:8787': absolute `links.next` and seed pictures are built on it. */
  publicOrigin: string;
  logger?: boolean;
  /** Where log lines go when logging (default standard output); tests read them here. */
  logStream?: { write(line: string): void };
  /** Keep the data in memory instead of the file (tests); `dataDir` is then not touched. */
  inMemoryDatabase?: boolean;
  /** Replaces the Auth emulator check of identity tokens (tests). */
  verifyIdToken?: IdentityVerifier;
  /** The key the stack signs identity tokens with; needed unless `verifyIdToken` is given. */
  stackKey?: StackKey;
  /** Replaces the Auth emulator's setting of the participant claim (tests). */
  assignParticipant?: ParticipantAssigner;
  /** The clock of the seed and of every stored time. */
  now?: () => Date;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The marketplace data, for the other plugins of the local stack. */
    store: Store;
  }
}

/** The local marketplace server, not yet listening; other plugins may still be registered. */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const now = options.now ?? (() => new Date());
  const publicOrigin = options.publicOrigin.replace(/\/+$/, '');
  const db = openDatabase(
    { dataDir: options.dataDir, inMemory: options.inMemoryDatabase },
    { now: now(), publicOrigin },
  );
  const store = new Store(db, now);

  const app = Fastify({
    logger: options.logger
      ? {
          level: 'info',
          ...(options.logStream ? { stream: options.logStream } : {}),
          redact: {
            paths: ['req.headers.authorization', 'req.headers.cookie', 'req.body', 'res.body'],
            censor: '[redacted]',
          },
          // Query texts can carry download tokens: log the path only.
          serializers: {
            req: (request: { method: string; url: string; ip?: string }) => ({
              method: request.method,
              path: request.url.split('?')[0],
              remoteAddress: request.ip,
            }),
          },
        }
      : false,
    ajv: {
      // Bodies keep the types they were sent with: a number where a text belongs is refused.
      customOptions: {
        coerceTypes: false,
        removeAdditional: false,
        allErrors: true,
        allowUnionTypes: true,
      },
    },
  });
  app.decorate('store', store);
  decorateSignedIn(app);
  app.addHook('onClose', async () => store.close());

  // Before any route: every developer endpoint under /local/, registered here or later.
  app.addHook('onRequest', loopbackOnly);
  registerCors(app);
  registerFaultRoutes(app);
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ApiError) {
      return reply
        .code(error.statusCode)
        .send(
          error.errors
            ? { message: error.message, errors: error.errors }
            : { message: error.message },
        );
    }
    if (error.validation) {
      const errors = toFieldErrors(error.validation, error.validationContext);
      const invalid = ApiError.invalid(errors);
      return reply.code(422).send({ message: invalid.message, errors });
    }
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ err: { name: error.name, message: error.message } }, 'request failed');
      return reply.code(500).send({ message: 'Something went wrong on the server.' });
    }
    return reply.code(status).send({ message: clientMessage(error) });
  });
  app.setNotFoundHandler((request, reply) =>
    reply
      .code(404)
      .send({ message: `No route for ${request.method} ${request.url.split('?')[0]}.` }),
  );

  const authAdmin = new AuthAdmin({
    origin: options.authEmulatorOrigin,
    apiKey: options.firebaseApiKey,
    projectId: options.firebaseProjectId,
  });
  const context: RouteContext = {
    store,
    publicOrigin,
    verifyIdToken: options.verifyIdToken ?? emulatorVerifier(options),
    assignParticipant:
      options.assignParticipant ??
      ((uid, participant) => authAdmin.setParticipant(uid, participant)),
  };
  registerAuthRoutes(app, context);
  registerUserRoutes(app, context);
  registerProfileRoutes(app, context);
  registerCatalogueRoutes(app, context);
  registerAppointmentRoutes(app, context);
  registerRatingRoutes(app, context);
  registerWalletRoutes(app, context);
  registerContentRoutes(app, context);
  registerCallRoutes(app, context);
  registerNotificationRoutes(app, context);
  registerMakerRoutes(app, context);
  registerPatientRoutes(app, context);
  registerBusyDoctorRoutes(app, context);
  registerSeedImageRoutes(app);
  registerTokenRoutes(app, context);
  return app;
}

function emulatorVerifier(options: ServerOptions): IdentityVerifier {
  if (!options.stackKey) {
    throw new Error('The server checks identity tokens against the stack key: give stackKey.');
  }
  return createAuthEmulatorVerifier({
    origin: options.authEmulatorOrigin,
    apiKey: options.firebaseApiKey,
    projectId: options.firebaseProjectId,
    key: options.stackKey,
  });
}

/** Fastify's own 4xx texts, in the words a client can show. */
function clientMessage(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return 'The request body is not valid JSON.';
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return 'The request body does not match its Content-Length.';
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'The request body is empty.';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'The request body must be JSON.';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'The request body is too large.';
    default:
      return error instanceof SyntaxError ? 'The request body is not valid JSON.' : error.message;
  }
}
