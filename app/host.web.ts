import { AppRegistry } from 'react-native';

import { registerServiceWorker } from './serviceWorker.web';
import type { MountOnHost } from './types';

export const mountOnHost: MountOnHost = (name) => {
  const rootTag = document.getElementById('root');
  if (rootTag) AppRegistry.runApplication(name, { rootTag });
  registerServiceWorker();
};
