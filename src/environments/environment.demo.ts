import { AppConfig } from '../app/config/app-config';
import { localEnvironment } from './environment.local';

/** A demonstration build against the local stack: pre-filled sign-in, newsletter popup. */
export const environment: AppConfig = {
  ...localEnvironment,
  demoMode: true,
};
