// aedes 1.x ships as ES modules only. Jest's module registry cannot load those,
// so we take Node's own require (which loads ES modules since Node 20.19) from
// the real built-in rather than from whatever `require('node:module')` returns.
const nativeRequire = process.getBuiltinModule('node:module').createRequire(__filename);

export function requireEsm<T>(id: string): T {
  return nativeRequire(id) as T;
}
