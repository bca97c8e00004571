/**
 * Real server processes for the tests that kill them, and browsers' sessions that talk to them
 * over HTTP: a cookie (once signed in) that may be taken to another process, operation ids, and
 * live streams read as they come.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { decode, encode } from '../../services/store/codec';
import type { StoreContent } from '../../services/store/store-diff';

const serving = /Fixora is serving (http:\/\/\S+)/;

export interface ServerProcess {
  readonly url: string;
  readonly child: ChildProcess;
  /** What it has written so far, both streams. */
  output(): string;
}

/** Every process the tests started, for `stopAll` to kill. */
const started: ChildProcess[] = [];

/** Starts `src/server/main.ts` with the environment; resolves once it serves. */
export function startServer(env: Record<string, string>): Promise<ServerProcess> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/server/main.ts'], {
      env: { ...process.env, ...env, PORT: '0', HOST: '127.0.0.1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    started.push(child);
    let text = '';
    const read = (chunk: Buffer) => {
      text += chunk.toString();
      const found = serving.exec(text);
      if (found) resolve({ url: found[1]!, child, output: () => text });
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('exit', (code) => reject(new Error(`The server stopped (exit ${code}):\n${text}`)));
  });
}

/** Kills every process started (the test's end). */
export function stopAll(): void {
  for (const child of started.splice(0)) child.kill('SIGKILL');
}

export interface Reply {
  readonly status: number;
  readonly answer?: string | null;
  readonly rev?: number;
}

/** A browser's session: its cookie, the process it talks to now, and the ids of its operations. */
export class BrowserSession {
  cookie = '';
  private readonly device = randomUUID();
  private count = 0;

  constructor(public url: string) {}

  /** A new operation id of this device. */
  nextOperationId(): string {
    this.count += 1;
    return `${this.device}:${this.count}`;
  }

  async op(name: string, args: readonly unknown[], operationId?: string): Promise<Reply> {
    const answer = await fetch(`${this.url}/api/ops/${name}`, {
      method: 'POST',
      headers: { Cookie: this.cookie, Origin: this.url, 'Content-Type': 'application/json' },
      body: JSON.stringify(operationId ? { args: encode(args), operationId } : { args: encode(args) }),
    });
    this.cookie = answer.headers.get('set-cookie')?.split(';')[0] ?? this.cookie;
    const body = (await answer.json()) as { answer?: string | null; rev?: number };
    return { status: answer.status, answer: body.answer, rev: body.rev };
  }

  async state(): Promise<{ readonly status: number; readonly rev?: number; readonly content?: StoreContent }> {
    const answer = await fetch(`${this.url}/api/state`, { headers: { Cookie: this.cookie } });
    if (answer.status !== 200) {
      await answer.text();
      return { status: answer.status };
    }
    const body = (await answer.json()) as { rev: number; data: unknown };
    return { status: 200, rev: body.rev, content: decode(body.data) as StoreContent };
  }

  /** Opens a live stream; its events (kind and data text) are kept as they come. */
  async stream(): Promise<LiveStream> {
    const controller = new AbortController();
    const answer = await fetch(`${this.url}/api/events`, {
      headers: { Cookie: this.cookie },
      signal: controller.signal,
    });
    if (answer.status !== 200 || !answer.body) throw new Error(`The stream answered ${answer.status}.`);
    return new LiveStream(answer.body, controller);
  }
}

export class LiveStream {
  readonly events: { readonly kind: string; readonly data: string }[] = [];

  constructor(
    body: ReadableStream<Uint8Array>,
    private readonly controller: AbortController,
  ) {
    void this.read(body);
  }

  close(): void {
    this.controller.abort();
  }

  private async read(body: ReadableStream<Uint8Array>): Promise<void> {
    const decoder = new TextDecoder();
    let text = '';
    const reader = body.getReader();
    try {
      for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) {
        text += decoder.decode(chunk.value, { stream: true });
        for (let end = text.indexOf('\n\n'); end !== -1; end = text.indexOf('\n\n')) {
          const lines = text.slice(0, end).split('\n');
          text = text.slice(end + 2);
          const kind = lines.find((line) => line.startsWith('event: '))?.slice(7);
          const data = lines
            .filter((line) => line.startsWith('data: '))
            .map((line) => line.slice(6))
            .join('\n');
          if (kind) this.events.push({ kind, data });
        }
      }
    } catch {
      // Closed.
    }
  }
}
