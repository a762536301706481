/** Where the local stack of the test run listens (the same variables as `npm start`). */
const port = (name: string, fallback: number) => Number(process.env[name] || fallback);

export const STACK = {
  app: `http://127.0.0.1:${port('APP_PORT', 8100)}`,
  /** The demonstration build, served beside the stack's app by playwright.config.ts. */
  demoApp: `http://127.0.0.1:${port('DEMO_APP_PORT', 8101)}`,
  api: `http://127.0.0.1:${port('API_PORT', 8787)}`,
  rtdbPort: port('RTDB_PORT', 9000),
  rtdb: `http://127.0.0.1:${port('RTDB_PORT', 9000)}`,
  authPort: port('AUTH_PORT', 9099),
  auth: `http://127.0.0.1:${port('AUTH_PORT', 9099)}`,
  projectId: 'demo-local',
  apiKey: 'demo-local-api-key',
  storageBucket: 'demo-local.appspot.com',
} as const;
