/**
 * The browser's password hashing (see password.ts): derives scrypt keys off the page's thread, so
 * a sign-in or registration never holds up input or the spinner. The hashing library loads here
 * only, when the worker starts.
 */
import { scrypt } from '@noble/hashes/scrypt.js';
import type { ScryptKeyAnswer, ScryptKeyRequest } from './password';

self.addEventListener('message', ({ data }: MessageEvent<ScryptKeyRequest>) => {
  let answer: ScryptKeyAnswer;
  try {
    answer = { id: data.id, key: scrypt(data.password, data.salt, data.cost) };
  } catch {
    answer = { id: data.id };
  }
  self.postMessage(answer, answer.key ? { transfer: [answer.key.buffer] } : {});
});
