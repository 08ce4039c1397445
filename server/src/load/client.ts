// A keep-alive HTTP client for load runs: the app's headers, JSON bodies, the time each answer
// took, and one error kind for a request whose answer never came.
import { Agent, request } from 'node:http';

export interface Reply {
  status: number;
  body: unknown;
  /** From sending the request to the end of the answer. */
  ms: number;
}

/** No answer: refused, cut or timed out. The server may or may not have carried it out. */
export class NoAnswer extends Error {
  constructor(
    readonly code: string,
    /** True when the connection was refused, so the request cannot have reached the server. */
    readonly refused: boolean,
  ) {
    super(`no answer (${code})`);
  }
}

export interface SendOptions {
  token?: string;
  headers?: Record<string, string>;
  timeoutMs?: number;
}

export class Client {
  private readonly agent = new Agent({ keepAlive: true });
  private readonly host: string;
  private readonly port: number;

  constructor(base: string) {
    const url = new URL(base);
    this.host = url.hostname;
    this.port = Number(url.port);
  }

  send(method: 'GET' | 'POST', path: string, body?: unknown, options: SendOptions = {}) {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const headers: Record<string, string> = { accept: 'application/json', ...options.headers };
    if (payload !== undefined) {
      headers['content-type'] = 'application/json';
      headers['content-length'] = String(Buffer.byteLength(payload));
    }
    if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
    const started = performance.now();
    return new Promise<Reply>((resolve, reject) => {
      const req = request(
        { agent: this.agent, host: this.host, port: this.port, method, path, headers },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () => {
            const text = Buffer.concat(chunks).toString('utf8');
            let parsed: unknown = null;
            try {
              parsed = text ? JSON.parse(text) : null;
            } catch {
              parsed = text;
            }
            resolve({ status: res.statusCode ?? 0, body: parsed, ms: performance.now() - started });
          });
          res.on('error', (error: NodeJS.ErrnoException) =>
            reject(new NoAnswer(error.code ?? error.message, false)),
          );
        },
      );
      req.setTimeout(options.timeoutMs ?? 30_000, () => req.destroy(new Error('timeout')));
      req.on('error', (error: NodeJS.ErrnoException) =>
        reject(new NoAnswer(error.code ?? error.message, error.code === 'ECONNREFUSED')),
      );
      req.end(payload);
    });
  }

  /** Closes every kept connection. */
  close(): void {
    this.agent.destroy();
  }
}
