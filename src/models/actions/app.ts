// What screens may ask of the `app` model, and how they read its slice.
import type { AllNamed, UnnamedFields, VersionRecord } from '@contract/operations';
import { createAction } from '@/utils/model';
import type { Envelope } from '@/utils/request';

import type { Extra } from '../types';

export interface AppVersion extends Extra {
  downloadUrl?: string;
  versionChildCode?: string;
}

export interface AppState {
  /** The stored login flag. */
  login: unknown;
  /** False once the stored flag has been read. */
  loading: boolean;
  fetching: boolean;
  /** The stored first-open flag: false when none is stored, true when true, else empty. */
  isNotFisrt: boolean | '';
  appVersion: AppVersion;
}

export type CheckAppVersionPayload = {
  param?: Record<string, unknown>;
  callback?: (res: Envelope) => void;
};

type Empty = Record<string, never>;

export const appWire = {
  updateState: createAction<Partial<AppState>>('app/updateState'),
  loadStorage: createAction<Empty, void>('app/loadStorage'),
  getIsNotFirstLogin: createAction<Empty, void>('app/getIsNotFirstLogin'),
  /** The version answer. */
  checkAppVersion: createAction<CheckAppVersionPayload, Envelope>('app/checkAppVersion'),
};

export const appActions = {
  getIsNotFirstLogin: appWire.getIsNotFirstLogin,
  checkAppVersion: appWire.checkAppVersion,
};

export const selectApp = (state: { app: AppState }): AppState => state.app;

// The fields named here are the ones the operation table names.
export type _NamedInTheContract = AllNamed<UnnamedFields<AppVersion, VersionRecord>>;
