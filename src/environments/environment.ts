import { localEnvironment } from './environment.local';

/**
 * The build's settings. This file is swapped per build configuration (angular.json), so the
 * values it shares with other builds live in files of their own.
 */
export const environment = localEnvironment;
