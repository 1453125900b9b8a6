// Runs the booking race through tsx: node bench/booking-race/run.js
require('tsx/cjs/api').register();
require('./index.ts');
