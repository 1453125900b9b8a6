#!/usr/bin/env node
// Entry of the local gateway: loads the TypeScript sources through tsx and runs the command line.
require('tsx/cjs/api').register();
require('./cli.ts');
