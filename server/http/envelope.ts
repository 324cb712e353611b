import type { FastifyError, FastifyInstance } from 'fastify';

/** The answer shape every API route returns. */
export interface Envelope<T> {
  readonly code: number;
  readonly msg: string;
  readonly data: T;
}

/** A successful answer carrying `data`. */
export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: 200, msg, data };
}

/**
 * A refused answer sent with HTTP 200 and an error code in the envelope, the way the
 * organisation's server reports most business refusals.
 */
export function fail(msg: string, code = 500): Envelope<null> {
  return { code, msg, data: null };
}

/**
 * Thrown by a route to refuse with a Chinese message; the error handler answers with
 * this HTTP status and the same code in the envelope.
 */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly status = 400,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}

/** Paged list answer under one of the member names the client accepts. */
export function paged<T>(
  rows: readonly T[],
  total: number,
  key: 'list' | 'records' | 'rows' = 'rows',
): Record<string, unknown> {
  return { [key]: rows, total };
}

function messageFor(error: FastifyError): { status: number; msg: string } {
  if (error instanceof Refusal) return { status: error.status, msg: error.message };
  const status = error.statusCode ?? 500;
  if (error.validation) return { status: 400, msg: '请求参数不正确' };
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
    case 'FST_REQ_FILE_TOO_LARGE':
      return { status: 413, msg: '请求体过大' };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, msg: '不支持的请求内容类型' };
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { status: 400, msg: '请求体不完整' };
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
    case 'FST_PARTS_LIMIT':
    case 'FST_FILES_LIMIT':
    case 'FST_FIELDS_LIMIT':
    case 'FST_PROTO_VIOLATION':
      return { status: 400, msg: '上传内容格式不正确' };
  }
  if (status === 404) return { status, msg: '接口不存在' };
  if (status >= 400 && status < 500) return { status, msg: '请求无效' };
  return { status: 500, msg: '服务器内部错误，请稍后重试' };
}

/** Every thrown error becomes an envelope with a Chinese message; stack traces stay in the log. */
export function installEnvelopeErrors(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const { status, msg } = messageFor(error);
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    return reply.status(status).send(fail(msg, status));
  });
}
