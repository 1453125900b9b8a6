// Runs the abuse benchmark through tsx: node bench/abuse/run.js
require('tsx/cjs/api').register();
require('./index.ts');
