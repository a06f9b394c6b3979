import { emptyModel, type Model } from '@/utils/model';
import { router } from '@/models/router';
import { homepage } from '@/models/homepage';
import { room } from '@/models/room';

// The store's slices, in registration order. Namespaces still without their
// model hold their place with an empty one.
export const models: Model<any>[] = [ // eslint-disable-line @typescript-eslint/no-explicit-any -- one slice type per model
  emptyModel('app'),
  router,
  homepage,
  emptyModel('me'),
  room,
  emptyModel('login'),
  emptyModel('mipo'),
  emptyModel('mall'),
  emptyModel('mallGame'),
];
