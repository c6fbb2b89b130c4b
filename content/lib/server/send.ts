import type { ServerResponse } from 'node:http';
import type { Readable } from 'node:stream';
import { setTimeout as delay } from 'node:timers/promises';

/** Bytes written per timer tick when throttling: about 20 ticks a second, at most 16 KiB. */
function sliceSize(bytesPerSecond: number): number {
  return Math.max(1, Math.min(16 * 1024, Math.ceil(bytesPerSecond / 20)));
}

function waitForDrain(res: ServerResponse): Promise<void> {
  return new Promise((resolve) => {
    const done = (): void => {
      res.off('drain', done);
      res.off('close', done);
      resolve();
    };
    res.on('drain', done);
    res.on('close', done);
  });
}

/**
 * Copies `body` into `res` and ends it, at most `bytesPerSecond` when that is not 0.
 * Stops quietly when the client goes away. A read error is thrown if nothing was sent yet,
 * and otherwise tears the response down. Returns the number of body bytes written.
 */
export async function sendBody(
  res: ServerResponse,
  body: Readable,
  bytesPerSecond: number,
): Promise<number> {
  const started = performance.now();
  const slice = bytesPerSecond > 0 ? sliceSize(bytesPerSecond) : Infinity;
  let sent = 0;
  try {
    for await (const chunk of body as AsyncIterable<Buffer>) {
      for (let offset = 0; offset < chunk.length; offset += slice) {
        if (res.destroyed) return sent;
        const piece = slice === Infinity ? chunk : chunk.subarray(offset, offset + slice);
        if (bytesPerSecond > 0) {
          const due = started + ((sent + piece.length) / bytesPerSecond) * 1000;
          const wait = due - performance.now();
          if (wait > 0) await delay(wait);
          if (res.destroyed) return sent;
        }
        sent += piece.length;
        if (!res.write(piece)) await waitForDrain(res);
      }
    }
    if (!res.destroyed) res.end();
  } catch (error) {
    // Nothing sent yet: let the caller answer with an error status instead.
    if (!res.headersSent) throw error;
    res.destroy();
  } finally {
    body.destroy();
  }
  return sent;
}
