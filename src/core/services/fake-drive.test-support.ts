// A Google Drive stand-in for Node tests.
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A Drive stand-in on 127.0.0.1 that records each request. */
export async function fakeDrive(status = 200) {
  const requests: { method: string; url: string; headers: IncomingHttpHeaders; body: Buffer }[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Recorded before the reply goes out, so a caller that has its response finds the request
      // here with its whole body.
      requests.push({
        method: req.method!,
        url: req.url!,
        headers: req.headers,
        body: Buffer.concat(chunks),
      });
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(status === 200 ? { id: 'file-1' } : { error: 'quota' }));
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens, so
  // address() is read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    requests,
    endpoint: `http://127.0.0.1:${port}/upload/drive/v3/files`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** The metadata and the file bytes of a multipart/related body. */
export function multipartParts(contentType: string, body: Buffer): { metadata: unknown; bytes: Buffer } {
  const boundary = /boundary=(.+)$/.exec(contentType)![1]!;
  const parts: Buffer[] = [];
  // The 2 covers the dashes before the boundary, so the first part starts right after the opening
  // delimiter.
  let from = body.indexOf(`--${boundary}`) + boundary.length + 2;
  for (;;) {
    // The closing delimiter matches too and ends the last part; the next search finds nothing, so
    // its trailing dashes never become a part.
    const next = body.indexOf(`\r\n--${boundary}`, from);
    if (next < 0) break;
    parts.push(body.subarray(from, next));
    from = next + boundary.length + 4;
  }
  // Part headers end at the first blank line, whose two CRLF pairs are the 4 bytes skipped.
  const content = (part: Buffer) => part.subarray(part.indexOf('\r\n\r\n') + 4);
  return { metadata: JSON.parse(content(parts[0]!).toString('utf8')), bytes: content(parts[1]!) };
}
