// Starts the local stand-in catalogue service (when present) and the app's development server against it.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

const children = [];

function start(command, args) {
  const child = spawn(command, args, { stdio: 'inherit' });
  children.push(child);
  child.on('exit', (code) => {
    for (const other of children) if (other !== child) other.kill();
    process.exit(code ?? 0);
  });
}

function stopAll() {
  for (const child of children) child.kill();
}
process.on('SIGINT', stopAll);
process.on('SIGTERM', stopAll);

if (existsSync('stand-in/main.ts')) start('npx', ['tsx', 'stand-in/main.ts']);
start('npx', ['ng', 'serve', '--host', '127.0.0.1', '--port', '8100']);
