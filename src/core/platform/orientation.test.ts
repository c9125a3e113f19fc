/*
 * Runs the service against injected lookups whose targets reject, throw or have no lock at all.
 * The setter returns nothing, so the test watches what the fake lock was asked for and whether a
 * rejection escapes to the process.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { BrowserOrientationService, landscapeOrientations, portraitOrientations } from './orientation.ts';

describe('orientation service', () => {
  it('asks the browser for the orientation and never fails where it refuses', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    // The listener sits on the whole process, so it must come off even when an expectation fails.
    onTestFinished(() => void process.off('unhandledRejection', onUnhandled));
    const asked: string[] = [];
    const rejecting = new BrowserOrientationService(() => ({
      lock: (o: string) => {
        asked.push(o);
        return Promise.reject(new DOMException('not in full screen', 'NotSupportedError'));
      },
    }));
    expect(() => rejecting.setPreferredOrientations(landscapeOrientations)).not.toThrow();
    expect(() => rejecting.setPreferredOrientations(portraitOrientations)).not.toThrow();
    // A list whose entries all start with "portrait" is sent as one word, "portrait"; the
    // landscape list becomes "landscape".
    expect(asked).toEqual(['landscape', 'portrait']);
    // The rejections are handled: none reaches the process as unhandled (Node reports those
    // before the next turn of its event loop).
    await new Promise((r) => setImmediate(r));
    expect(unhandled).toEqual([]);

    // A synchronous throw never yields a promise, so the try/catch has to absorb it.
    const throwing = new BrowserOrientationService(() => ({
      lock: () => {
        throw new TypeError('lock is not allowed');
      },
    }));
    expect(() => throwing.setPreferredOrientations(landscapeOrientations)).not.toThrow();
    // undefined passes through the optional chaining; {} stops at the check that lock is a
    // function.
    for (const absent of [undefined, {}]) {
      expect(() =>
        new BrowserOrientationService(() => absent).setPreferredOrientations(landscapeOrientations),
      ).not.toThrow();
    }
    // Node has no screen at all.
    expect(() =>
      new BrowserOrientationService().setPreferredOrientations(portraitOrientations),
    ).not.toThrow();
  });
});
