// The room's code is a chunk of its own in the browser, fetched once the lobby is idle and again
// asked for the moment a room cell is pressed, so it is there when the room opens. Until it is,
// the route draws the room's face: its name over the loading picture, with the back button.
import type { Room } from '@/models/types';

import { lazyScreen } from './lazyScreen';
import type { NavigationParams } from './types';

function roomName(params: NavigationParams | undefined): string {
  const name = (params?.roomDetail as Room | undefined)?.roomName;
  return typeof name === 'string' ? name : '';
}

export const RoomScreen = lazyScreen(() => import('@/screens/room/RoomDetailPage'), { title: roomName, back: true });
