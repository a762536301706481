import { AppConfig } from '../app/config/app-config';
import { environment as local } from './environment';

/** A demonstration build against the local stack: pre-filled sign-in, newsletter popup. */
export const environment: AppConfig = {
  ...local,
  demoMode: true,
};
