import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { removeProfileWhenExited } from './installed-profile.ts';

it('removes a profile only after the process writing it has exited', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'bench-profile-test-'));
  // As chromium's helpers do after the context closed: keep writing into the profile a while.
  const writer = spawn(
    process.execPath,
    [
      '-e',
      `const fs = require('node:fs');
       const dir = process.argv[1] + '/Default';
       const until = Date.now() + 600;
       let n = 0;
       while (Date.now() < until) {
         fs.mkdirSync(dir, { recursive: true });
         fs.writeFileSync(dir + '/f' + (n++ % 50), 'x');
       }`,
      dir,
    ],
    { stdio: 'ignore' },
  );
  const exited = new Promise((resolve) => writer.once('exit', resolve));
  await expect.poll(() => existsSync(join(dir, 'Default'))).toBe(true);
  await removeProfileWhenExited(dir);
  await exited;
  // removed while it still wrote, the writer would have made the profile again
  expect(existsSync(dir)).toBe(false);
});
