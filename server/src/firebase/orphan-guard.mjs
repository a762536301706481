// Runs a command as a child and ends it when the process that started this one goes away,
// however it goes: its end of this process's standard input closes even when it is killed.
import { spawn } from 'node:child_process';

const [command, ...args] = process.argv.slice(2);
if (!command) {
  console.error('usage: orphan-guard.mjs <command> [arguments...]');
  process.exit(2);
}
const child = spawn(command, args, { stdio: ['ignore', 'inherit', 'inherit'] });
let ending = false;

function end(signal) {
  if (ending || child.exitCode !== null || child.signalCode !== null) {
    return;
  }
  ending = true;
  child.kill(signal);
  setTimeout(() => child.kill('SIGKILL'), 4000).unref();
}

process.stdin.on('end', () => end('SIGTERM'));
process.stdin.on('close', () => end('SIGTERM'));
process.stdin.on('error', () => end('SIGTERM'));
process.stdin.resume();
for (const signal of ['SIGTERM', 'SIGINT', 'SIGHUP']) {
  process.on(signal, () => end('SIGTERM'));
}
child.on('error', (error) => {
  console.error(`${command} could not start: ${error.message}`);
  process.exit(1);
});
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
