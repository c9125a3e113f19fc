/*
 * Runs the client against a real HTTP server on the loopback address, so retries, log lines and
 * error mapping are checked over actual requests. The server sits in a shared variable that the
 * hook after each test closes. The client gets a sleep that records its waits and returns at once,
 * so back-off times of seconds can be checked without spending them.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { HttpClient, HttpClientError, connectionErrorMessage, connectionErrorValue } from './http-client.ts';

let server: Server | undefined;
afterEach(
  () =>
    new Promise<void>((r) => {
      if (!server) return r();
      // Connections kept alive would hold up the callback of `close`, so they are ended first.
      server.closeAllConnections();
      server.close(() => r());
    }),
);

/** A local server answering each request with the next status of `statuses`. */
async function serve(statuses: number[], delayMs = 0): Promise<{ url: string; hits: () => number }> {
  let hits = 0;
  server = createServer((_req, res) => {
    // The last status repeats once the list is used up: [504] answers 504 to each request, while
    // [503, 503, 503, 200] succeeds on the fourth.
    const status = statuses[Math.min(hits++, statuses.length - 1)]!;
    setTimeout(() => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ success: status === 200 }));
    }, delayMs);
  });
  // Port 0 lets the system pick a free port, which can be read once the server listens.
  await new Promise<void>((r) => server!.listen(0, '127.0.0.1', r));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/apimrv2`, hits: () => hits };
}

function client(baseUrl: string, timeoutMs = 10_000) {
  const waits: number[] = [];
  const lines: string[] = [];
  const http = new HttpClient({
    baseUrl,
    timeoutMs,
    sleep: async (ms) => void waits.push(ms),
    log: (l) => lines.push(l),
  });
  return { http, waits, lines };
}

describe('the update server client', () => {
  it('retries 502/503/504 three times, waiting 2, 4 and 6 seconds', async () => {
    const { url, hits } = await serve([503, 503, 503, 200]);
    const { http, waits, lines } = client(url);
    const response = await http.get('/check_update.php');
    expect(response).toEqual({ status: 200, data: { success: true } });
    expect(waits).toEqual([2000, 4000, 6000]);
    // The first request plus three retries.
    expect(hits()).toBe(4);
    expect(lines.filter((l) => l.includes('retrying')).map((l) => l.match(/attempt (\d)/)![1])).toEqual([
      '1',
      '2',
      '3',
    ]);
    expect(lines[0]).toBe(`➡️ REQUEST: GET ${url}/check_update.php`);
  });

  it('gives up after four attempts with the status error', async () => {
    const { url, hits } = await serve([504]);
    const { http } = client(url);
    const error = await http.get('/check_update.php').catch((e: HttpClientError) => e);
    expect(error).toMatchObject({ kind: 'status', status: 504 });
    // The fourth failure arrives with the retry count at 3, so no fifth request is sent.
    expect(hits()).toBe(4);
  });

  it('does not retry a 500 and passes it on as received', async () => {
    const { url, hits } = await serve([500]);
    const { http, waits, lines } = client(url);
    const error = await http.get('/check_update.php').catch((e: HttpClientError) => e);
    expect(error).toMatchObject({ kind: 'status', status: 500, data: { success: false } });
    expect([hits(), waits.length]).toEqual([1, 0]);
    // The final failure logs two lines, and the second carries the parsed body written out as JSON
    // again.
    expect(lines.slice(-2)[1]).toBe('Status: 500, Data: {"success":false}');
  });

  it.each([
    ['a refused connection', async () => ({ url: 'http://127.0.0.1:1/apimrv2' }), 10_000],
    ['a time-out', () => serve([200], 500), 100],
  ])('turns %s into the Arabic connection error after the retries', async (_label, start, timeout) => {
    const { url } = await start();
    // In the time-out case the server answers after 500 ms and the client gives up at 100 ms, on
    // the retries as well.
    const { http, waits } = client(url, timeout);
    const error = await http.get('/check_update.php').catch((e: HttpClientError) => e);
    expect(error).toBeInstanceOf(HttpClientError);
    expect(error).toMatchObject({
      message: connectionErrorMessage,
      error: connectionErrorValue,
      status: null,
    });
    expect(waits).toEqual([2000, 4000, 6000]);
  });
});
