// The common module: what models and screens share.
export { NavigationActions } from './NavigationActions';
export { Storage } from './Storage';
export { Style } from './Style';
export { Common } from './Common';
export { Fetch, noTokenfetch } from './request';
export type { Envelope } from './request';
export { validateValue } from './validateValue';
export { delay, createAction } from './model';
export { connect } from './connect';
export { AppEvents } from './events';
export { Config } from './settings';
