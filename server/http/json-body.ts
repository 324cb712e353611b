import type { FastifyInstance } from 'fastify';
import { parse, stringify } from 'lossless-json';
import { Refusal } from './envelope';

// Integers beyond 2^53 (19-digit ids) stay decimal text; every other number is a JS number.
function parseNumber(text: string): number | string {
  const value = Number(text);
  if (/^-?\d+$/.test(text) && !Number.isSafeInteger(value)) return text;
  return value;
}

/**
 * JSON in and out without losing digits. Request bodies are parsed by lossless-json (an
 * empty body is no body: the client sends the JSON content type on bodiless POST and
 * PATCH); replies are written by lossless-json, which prints BigInt values as integer
 * literals.
 */
export function installJson(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser(
    /^application\/([\w.+-]+\+)?json(\s*;.*)?$/i,
    { parseAs: 'string' },
    (_request, body, done) => {
      const text = typeof body === 'string' ? body : body.toString('utf8');
      if (text.trim() === '') {
        done(null, undefined);
        return;
      }
      try {
        done(null, parse(text, null, parseNumber));
      } catch {
        done(new Refusal('请求体不是有效的 JSON'), undefined);
      }
    },
  );
  app.setReplySerializer((payload) => stringify(payload) ?? 'null');
}
