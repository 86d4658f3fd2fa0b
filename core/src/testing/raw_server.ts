import { afterAll, beforeAll } from '@jest/globals';
import net from 'node:net';

import demo from '../../../demo/constants.json';

/**
 * A TCP server on 127.0.0.1 that answers every request with bytes exactly as scripted,
 * then closes the connection: for answers no HTTP library would write.
 */
export class RawServer {
  /** The request heads received, in order. */
  readonly heads: string[] = [];
  private bytes: Buffer = Buffer.alloc(0);
  private readonly sockets = new Set<net.Socket>();
  private readonly server = net.createServer((socket) => {
    this.sockets.add(socket);
    socket.on('close', () => this.sockets.delete(socket));
    socket.on('error', () => undefined);
    let received = '';
    let answered = false;
    socket.on('data', (chunk: Buffer) => {
      if (answered) return;
      received += chunk.toString('latin1');
      const end = received.indexOf('\r\n\r\n');
      if (end < 0) return;
      // Answered as soon as the head is whole; the request bodies sent here are small.
      answered = true;
      this.heads.push(received.slice(0, end));
      socket.end(this.bytes);
    });
  });

  /** Listens on a free port of 127.0.0.1. */
  listen(): Promise<void> {
    return new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
  }

  /** The base URL as the app is configured with it. */
  get baseUrl(): string {
    return `http://127.0.0.1:${(this.server.address() as net.AddressInfo).port}${demo.apiPath}`;
  }

  /** What every request gets from now on: the status line, the headers and the body. */
  answer(bytes: Buffer | string): void {
    this.bytes = typeof bytes === 'string' ? Buffer.from(bytes, 'latin1') : bytes;
  }

  async stop(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

/** One raw server for the whole test file, listening before the first test, stopped after the last. */
export function useRawServer(): RawServer {
  const server = new RawServer();
  beforeAll(() => server.listen());
  afterAll(() => server.stop());
  return server;
}

/** An HTTP answer as bytes: the status line, each header line as given, a blank line, the body. */
export function rawAnswer(statusLine: string, headers: [string, string][], body: Buffer | string = ''): Buffer {
  const head = [statusLine, ...headers.map(([name, value]) => `${name}: ${value}`)].join('\r\n');
  return Buffer.concat([Buffer.from(`${head}\r\n\r\n`, 'latin1'), Buffer.from(body)]);
}

/** `body` in the chunked framing, in one chunk and the last one. */
export function inChunks(body: Buffer | string): Buffer {
  const bytes = Buffer.from(body);
  return Buffer.concat([Buffer.from(`${bytes.length.toString(16)}\r\n`), bytes, Buffer.from('\r\n0\r\n\r\n')]);
}
