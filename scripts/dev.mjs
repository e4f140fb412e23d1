// `npm run dev`: the live-reloading app (ng serve, /web proxied to 127.0.0.1:8100) beside the
// reference server. A server already answering on 8100 is used as it is.
import { spawn } from 'node:child_process';
import { connect } from 'node:net';

const SERVER_PORT = 8100;

function serverIsUp() {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port: SERVER_PORT });
    socket.once('connect', () => {
      socket.end();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

const children = [];
function run(command, args) {
  const child = spawn(command, args, { stdio: 'inherit', shell: process.platform === 'win32' });
  children.push(child);
  child.on('exit', (code) => {
    for (const other of children) if (other !== child && other.exitCode === null) other.kill('SIGTERM');
    process.exitCode = code ?? 0;
  });
  return child;
}

// Both run under node itself (not through npm), so that stopping this script stops them for good.
if (!(await serverIsUp())) run(process.execPath, ['--import', 'tsx', 'server/src/main.ts']);
run(process.execPath, ['node_modules/@angular/cli/bin/ng.js', 'serve']);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const child of children) if (child.exitCode === null) child.kill(signal);
  });
}
