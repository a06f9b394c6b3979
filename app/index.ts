// Expo's runtime set-up (on the web: how chunks are fetched) without the rest of the expo module;
// by require(), as tsc would check the package's sources behind an import.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/Expo.fx');
import * as SplashScreen from 'expo-splash-screen';
import { createElement } from 'react';
import { AppRegistry, LogBox } from 'react-native';

import { createActionLogger } from './store/actionLogger';
import { createApp } from './store/createApp';
import { mountOnHost } from './host';
import { models } from './models';
import Root from './Root';
import { homepageActions } from '@/models/actions';
import { mark } from '@/utils/perfMarks';

mark('mipo:bundle-loaded');

// The root hides it once it has drawn.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

const logActions = __DEV__ && process.env.NODE_ENV !== 'test';

const app = createApp({
  onAction: logActions ? [createActionLogger()] : [],
  initialState: {},
  models,
  onError: () => undefined, // effect failures end their run quietly; screens see them on their awaitable
});

mark('mipo:store-ready');

// With a stored login the lobby's lists are asked now, before anything is drawn.
const firstRooms = app.getStore().dispatch(homepageActions.preloadLobby({}));

LogBox.ignoreAllLogs(true);

const App = app.start(createElement(Root));
AppRegistry.registerComponent('mipo_app', () => App);
mountOnHost('mipo_app', App, firstRooms);

export default app;
