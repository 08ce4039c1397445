// The server as a child process on loopback, for runs that kill, restart or stop it.
import { spawn, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface ServerProcessOptions {
  databasePath: string;
  storageDir: string;
  adminKey: string;
  /** Lifts the per-address sign-up limits: many customers of a load run share loopback. */
  liftAddressLimits?: boolean;
  /** More settings: the text provider's, which a production start needs. */
  env?: Record<string, string>;
}

export interface Exit {
  code: number | null;
  signal: NodeJS.Signals | null;
}

export class ServerProcess {
  private child!: ChildProcess;
  private exit!: Promise<Exit>;
  private output = '';
  port = 0;

  private constructor(private readonly options: ServerProcessOptions) {}

  /** Starts the server on a free port and waits until it listens. */
  static async start(options: ServerProcessOptions): Promise<ServerProcess> {
    const server = new ServerProcess(options);
    await server.launch();
    return server;
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  get pid(): number {
    return this.child.pid!;
  }

  /** What the process wrote, for a message when something went wrong. */
  get log(): string {
    return this.output.slice(-4000);
  }

  private launch(): Promise<void> {
    const env = {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(this.port),
      DATABASE_PATH: this.options.databasePath,
      STORAGE_DIR: this.options.storageDir,
      ADMIN_KEY: this.options.adminKey,
      NODE_ENV: 'production',
      LOAD_RUN_LIFT_ADDRESS_LIMITS: this.options.liftAddressLimits ? '1' : '',
      // Its customers come straight from loopback and sign up by the thousand.
      TRUST_PROXY: '',
      TEXTS_PER_HOUR: '1000000',
      ...this.options.env,
    };
    // Node itself, not the tsx launcher, so that a signal reaches the server and nothing else.
    this.child = spawn(process.execPath, ['--import', 'tsx', join('src', 'main.ts')], {
      cwd: serverDir,
      env,
      // The channel tells the server when this process goes, however it goes.
      stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
    });
    const child = this.child;
    this.exit = new Promise((done) => child.once('exit', (code, signal) => done({ code, signal })));
    return new Promise((ready, fail) => {
      const onData = (chunk: Buffer) => {
        this.output += chunk.toString();
        const match = /Server listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(this.output);
        if (match) {
          this.port = Number(match[1]);
          child.stdout!.off('data', onData);
          child.stdout!.on('data', (more: Buffer) => (this.output += more.toString()));
          ready();
        }
      };
      child.stdout!.on('data', onData);
      child.stderr!.on('data', (chunk: Buffer) => (this.output += chunk.toString()));
      void this.exit.then((e) =>
        fail(new Error(`server exited while starting (${e.code ?? e.signal}):\n${this.log}`)),
      );
    });
  }

  /** SIGKILL, as a crash would: nothing is finished or closed. */
  async kill(): Promise<void> {
    this.child.kill('SIGKILL');
    await this.exit;
  }

  /** A new process on the same database file and port. */
  restart(): Promise<void> {
    return this.launch();
  }

  /** SIGTERM; answers how the process ended and how long it took. */
  async stop(): Promise<Exit & { ms: number }> {
    const started = performance.now();
    this.child.kill('SIGTERM');
    const exit = await this.exit;
    return { ...exit, ms: performance.now() - started };
  }

  /** The process's resident memory in bytes and its count of open files and sockets. */
  usage(): { rss: number; fds: number } {
    const status = readFileSync(`/proc/${this.pid}/status`, 'utf8');
    const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
    return { rss: kb * 1024, fds: readdirSync(`/proc/${this.pid}/fd`).length };
  }
}
