// Entry of the hall's viewer process: the hall runs from TypeScript sources (tsx, Jest), so the
// process registers the same loader before it loads its code.
require('tsx/cjs/api').register();
require('./flvViewerChild.ts').run();
