import { emptyModel, type Model } from '@/utils/model';
import { router } from '@/models/router';
import { homepage } from '@/models/homepage';
import { room } from '@/models/room';
import { app } from '@/models/app';
import { me } from '@/models/me';
import { login } from '@/models/login';

// The store's slices, in registration order. Namespaces still without their
// model hold their place with an empty one.
export const models: Model<any>[] = [ // eslint-disable-line @typescript-eslint/no-explicit-any -- one slice type per model
  app,
  router,
  homepage,
  me,
  room,
  login,
  emptyModel('mipo'),
  emptyModel('mall'),
  emptyModel('mallGame'),
];
