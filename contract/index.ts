// The contract between the module (src/) and the gateway (server/): actions, queue operations,
// the records they carry and the rules their fields follow. It imports nothing of either side
// and nothing of a platform, so both can take it as it is.
export * from './actions';
export * from './application';
export * from './codes';
export * from './json';
export * from './queue';
export * from './fields';
export * from './patterns';
export * from './transfer';
export * from './settings';
