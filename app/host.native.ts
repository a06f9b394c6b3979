import { AppRegistry } from 'react-native';

import type { MountOnHost } from './types';

// Expo's native shell asks for "main"; it gets the same root as mipo_app.
export const mountOnHost: MountOnHost = (_name, component) => {
  AppRegistry.registerComponent('main', () => component);
};
