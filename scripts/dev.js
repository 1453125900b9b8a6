// npm run dev: the browser host on Vite's development server (Fast Refresh, React's development
// warnings) against the local gateway, which runs beside it and lets the dev server's page call it.
const path = require('path');
const { spawn } = require('child_process');
const { settingsForGateway } = require('./settings-path');

const root = path.resolve(__dirname, '..');
const host = process.env.HOST || '127.0.0.1';
const port = Number(process.env.PORT || 8080);
const devPort = Number(process.env.DEV_PORT || 5173);
const devOrigin = `http://${host}:${devPort}`;

const children = [];
function run(args, env) {
  const child = spawn(process.execPath, args, { cwd: root, stdio: 'inherit', env });
  children.push(child);
  child.on('exit', code => {
    // One side alone is of no use: stop the other too.
    stop();
    process.exitCode = code ?? 1;
  });
  return child;
}
function stop() {
  for (const child of children) {
    if (child.exitCode === null && !child.killed) {
      child.kill('SIGTERM');
    }
  }
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

const allowed = [process.env.VELMORO_ALLOWED_ORIGINS, devOrigin].filter(Boolean).join(',');
run([path.join(root, 'server', 'bin.js')], { ...process.env, VELMORO_ALLOWED_ORIGINS: allowed });

const vite = path.join(path.dirname(require.resolve('vite/package.json')), 'bin', 'vite.js');
run(
  [
    vite,
    '--config',
    path.join(root, 'web', 'vite.config.mts'),
    '--mode',
    'development',
    '--host',
    host,
    '--port',
    String(devPort),
    '--strictPort',
  ],
  { ...process.env, VELMORO_SETTINGS: settingsForGateway(host, port) },
);
console.log(`Development server: ${devOrigin}/ (the local gateway at http://${host}:${port})`);
