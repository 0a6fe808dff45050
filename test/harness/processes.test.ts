/*
 * Starts a Node child that starts a grandchild, then checks that the tree read from /proc holds
 * both below this process and just the grandchild below the child. The pids go into a shared list
 * that the hook after the test kills and empties.
 */
import { spawn } from 'node:child_process';
import { afterEach, expect, it } from 'vitest';
import { descendants } from './processes.js';

let started: number[] = [];
afterEach(() => {
  for (const pid of started) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // Ended already.
    }
  }
  started = [];
});

it('finds a child and the child it started, not this process nor others', async () => {
  // A program name with a space and a parenthesis, as the stat line's name field may hold.
  const script = `const { spawn } = require('node:child_process'); process.title = 'odd (name'; const grandchild = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 60000)'], { stdio: 'ignore' }); console.log(grandchild.pid); setTimeout(() => {}, 60000);`;
  const child = spawn(process.execPath, ['-e', script], { stdio: ['ignore', 'pipe', 'inherit'] });
  const grandchild = await new Promise<number>((resolve, reject) => {
    child.stdout.once('data', (chunk: Buffer) => resolve(Number(String(chunk).trim())));
    child.once('exit', (code) => reject(new Error(`the child ended with ${code}`)));
  });
  // Filled before the assertions, so a failing one still leaves both pids to the cleanup;
  // otherwise these processes would idle for 60 seconds.
  started = [grandchild, child.pid!];
  const below = descendants(process.pid);
  expect(below).toEqual(expect.arrayContaining([child.pid, grandchild]));
  expect(below).not.toContain(process.pid);
  expect(descendants(child.pid!)).toEqual([grandchild]);
});
