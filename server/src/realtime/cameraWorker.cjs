// Entry of a camera's worker thread: the hall runs from TypeScript sources (tsx, Jest), so the
// worker registers the same loader before it loads its code.
require('tsx/cjs/api').register();
require('./CameraEncoder.ts');
