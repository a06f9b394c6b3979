import { AppRegistry } from 'react-native';

import { registerServiceWorker } from './serviceWorker.web';
import type { MountOnHost } from './types';

// A page's first drawing is not shown before the next one anyway while the code is still busy: when
// the lobby's rooms are one round trip away, the tree is drawn once with them rather than twice,
// waiting this long at most.
const FIRST_DATA_WAIT_MS = 150;

export const mountOnHost: MountOnHost = (name, _component, firstData) => {
  let mounted = false;
  const mount = () => {
    if (mounted) return;
    mounted = true;
    const rootTag = document.getElementById('root');
    if (rootTag) AppRegistry.runApplication(name, { rootTag });
    registerServiceWorker();
  };
  if (!firstData) return mount();
  firstData.then(mount, mount);
  setTimeout(mount, FIRST_DATA_WAIT_MS);
};
