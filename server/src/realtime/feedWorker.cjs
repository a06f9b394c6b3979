// Entry of the feed broker's worker thread: the hall runs from TypeScript sources (tsx, Jest), so
// the thread registers the same loader before it loads its code.
require('tsx/cjs/api').register();
require('./feedWorker.ts');
