import type { DeploymentDefaults } from './types';

// The hall serves the web build itself, so the page's own origin is the server;
// it may also announce its broker port in <meta name="mipo-mqtt-port">.
function fromPage(): DeploymentDefaults {
  if (typeof window === 'undefined' || !/^https?:$/.test(window.location.protocol)) {
    return { serverUrl: 'http://127.0.0.1:8080/' };
  }
  const meta = document.querySelector('meta[name="mipo-mqtt-port"]')?.getAttribute('content');
  const port = meta && /^\d{1,5}$/.test(meta) ? Number(meta) : undefined;
  return { serverUrl: `${window.location.origin}/`, mqttPort: port };
}

export const deploymentDefaults: DeploymentDefaults = fromPage();
