// What the wallet screens' tests share: a store of its own per test, with the real `me` model.
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';

import { me } from '@/models/me';
import { emptyModel } from '@/utils/model';
import type { App, CreateAppOptions } from '../../../../app/store/createApp';

export const ok = (data: unknown) => ({ result: '0', errmsg: '', data });
export const failed = { result: 1, errmsg: '网络出错', data: {} };

/** The app keeps one store per module instance: each test gets its own. */
export function freshStore() {
  let create!: (options: CreateAppOptions) => App;
  jest.isolateModules(() => {
    create = require('../../../../app/store/createApp').createApp;
  });
  return create({ models: [emptyModel('app'), emptyModel('router'), me], initialState: {} }).getStore();
}

/** Lets pending effects and answers run. */
export async function settle() {
  for (let i = 0; i < 8; i++) await act(async () => await Promise.resolve());
}

export async function mount(element: ReactElement) {
  const store = freshStore();
  render(<Provider store={store as never}>{element}</Provider>);
  await settle();
  return store;
}
