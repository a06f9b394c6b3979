// The contract between the client and the hall: imports nothing from either side.
export * from './envelope';
export * from './feed';
export * from './machine';
export * from './operations';
export * from './read';
