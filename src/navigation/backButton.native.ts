/*
 * Passes each handler to React Native's BackHandler, whose subscription removes it.
 */
import { BackHandler } from 'react-native';

import type { AddBackListener } from './types';

export const addBackListener: AddBackListener = (handler) => BackHandler.addEventListener('hardwareBackPress', handler);
