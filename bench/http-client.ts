/**
 * Requests to the server the way a browser sends them, over Node's own HTTP client, so a bench can
 * pick the connection (`Agent`): how many at once, and the source address the server's per-address
 * limits count.
 */
import { request, type Agent, type OutgoingHttpHeaders } from 'node:http';

const cookieName = 'fixora_session';

export interface Answer {
  readonly status: number;
  readonly body: string;
  /** The session cookie the answer set (`name=value`), null when it cleared it, undefined when neither. */
  readonly cookie: string | null | undefined;
}

export interface Sent {
  readonly method?: 'GET' | 'POST';
  readonly cookie?: string | undefined;
  readonly body?: unknown;
  /** Reads only the first piece of the answer, then drops the connection (a live stream). */
  readonly firstChunkOnly?: boolean;
}

function sessionCookieOf(setCookie: readonly string[] | undefined): string | null | undefined {
  for (const header of setCookie ?? []) {
    const pair = header.split(';')[0]!.trim();
    if (pair.startsWith(`${cookieName}=`)) return pair.length > cookieName.length + 1 ? pair : null;
  }
  return undefined;
}

/** Sends a request; a body is sent as JSON, with the Origin header a page of the app sends. */
export function send(agent: Agent, url: string, path: string, sent: Sent = {}): Promise<Answer> {
  const headers: OutgoingHttpHeaders = {};
  if (sent.cookie) headers.Cookie = sent.cookie;
  const body = sent.body === undefined ? undefined : JSON.stringify(sent.body);
  if (body !== undefined) {
    headers.Origin = url;
    headers['Content-Type'] = 'application/json';
  }
  return new Promise((done, fail) => {
    const outgoing = request(`${url}${path}`, { agent, method: sent.method ?? 'GET', headers }, (incoming) => {
      const status = incoming.statusCode ?? 0;
      const cookie = sessionCookieOf(incoming.headers['set-cookie']);
      if (sent.firstChunkOnly && status === 200) {
        incoming.once('data', () => {
          outgoing.destroy();
          done({ status, body: '', cookie });
        });
        return;
      }
      let text = '';
      incoming.setEncoding('utf8');
      incoming.on('data', (chunk: string) => {
        // Only an error's text is of use; a copy of the state is read and dropped.
        if (text.length < 500) text += chunk;
      });
      incoming.on('end', () => done({ status, body: text, cookie }));
      incoming.on('error', fail);
    });
    outgoing.on('error', fail);
    outgoing.end(body);
  });
}

/** A browser's cookie: whatever session the server last set. */
export class CookieJar {
  cookie: string | undefined;

  keep(answer: Answer): Answer {
    if (answer.cookie !== undefined) this.cookie = answer.cookie ?? undefined;
    return answer;
  }
}
