// Runs the gateway benchmark through tsx: node bench/gateway/run.js
require('tsx/cjs/api').register();
require('./index.ts');
