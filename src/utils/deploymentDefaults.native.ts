/*
 * Without a configured server, phone builds fall back to this loopback address.
 */
import type { DeploymentDefaults } from './types';

export const deploymentDefaults: DeploymentDefaults = { serverUrl: 'http://127.0.0.1:8080/' };
