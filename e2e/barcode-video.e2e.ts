/*
 * Checks that a reader never meets a partly written file while writeBarcodeVideo replaces it. The
 * test writes the video once to learn its full content, lets a child process rewrite the same path
 * without end, and meanwhile reads it a thousand times.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { writeBarcodeVideo } from './fixtures/barcode-video.ts';

const CODE = '6211038101032';

// Every worker of every run writes the same video while the cameras of others read it.
test('a camera that opens the video while another run writes it finds the whole video', async () => {
  const file = join(mkdtempSync(join(tmpdir(), 'barcode-video-')), 'code.y4m');
  writeBarcodeVideo(file, CODE);
  const whole = readFileSync(file);
  const writer = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      '--input-type=module',
      '-e',
      `import { writeBarcodeVideo } from ${JSON.stringify(new URL('./fixtures/barcode-video.ts', import.meta.url).href)};
       process.stdout.write('writing\\n');
       for (;;) writeBarcodeVideo(${JSON.stringify(file)}, ${JSON.stringify(CODE)});`,
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  try {
    // Waits for the child's first output; otherwise the reads could be over before it has begun
    // writing.
    await new Promise((resolve) => writer.stdout.once('data', resolve));
    const seen = new Set<number>();
    for (let read = 0; read < 1000; read++) seen.add(readFileSync(file).length);
    // One shortened read would add a second length to the set.
    expect([...seen]).toEqual([whole.length]);
    expect(readFileSync(file).equals(whole)).toBe(true);
  } finally {
    // The child loops forever, so it must be killed even when a check fails.
    writer.kill();
  }
});
