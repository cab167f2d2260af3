// The window's port is kept across runs, so the page's origin (and with it its local storage) stays the same.
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { dirname } from 'node:path';

export const LOOPBACK = '127.0.0.1';

export function readKeptPort(file: string): number | null {
  try {
    const port = JSON.parse(readFileSync(file, 'utf8'))?.port;
    return Number.isInteger(port) && port > 0 && port < 65536 ? port : null;
  } catch {
    return null;
  }
}

function keepPort(file: string, port: number): void {
  mkdirSync(dirname(file), { recursive: true });
  const tmp = `${file}.${process.pid}.tmp`;
  writeFileSync(tmp, JSON.stringify({ port }, null, 2));
  renameSync(tmp, file);
}

function listenOn(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (err: Error) => {
      server.off('listening', onListening);
      reject(err);
    };
    const onListening = () => {
      server.off('error', onError);
      const addr = server.address();
      resolve(typeof addr === 'object' && addr ? addr.port : port);
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen({ port, host: LOOPBACK, exclusive: true });
  });
}

/** Listens on loopback only: on the kept port when it is free, otherwise on a new one, which is then kept. */
export async function listenOnKeptPort(server: Server, file: string): Promise<number> {
  const kept = readKeptPort(file);
  if (kept !== null) {
    try {
      return await listenOn(server, kept);
    } catch (err) {
      const code = (err as NodeJS.ErrnoException).code;
      if (code !== 'EADDRINUSE' && code !== 'EACCES') throw err;
    }
  }
  const port = await listenOn(server, 0);
  keepPort(file, port);
  return port;
}
