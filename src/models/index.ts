// The store's models in registration order, and the store's state derived from them.
import type { Model } from '@/utils/model';

import { app } from './app';
import { homepage } from './homepage';
import { login } from './login';
import { mall } from './mall';
import { mallGame } from './mallGame';
import { me } from './me';
import { mipo } from './mipo';
import { room } from './room';
import { router } from './router';

export const models = [app, router, homepage, me, room, login, mipo, mall, mallGame] as const;

type Slices<M extends readonly Model<unknown, string>[]> = { [K in M[number] as K['namespace']]: K['state'] };

/** One slice per model, keyed by its namespace. */
export type RootState = Slices<typeof models>;
