import type { FastifyError, FastifyInstance } from 'fastify';
import { failure } from './envelope';
import { Refusal } from '../domain/refusal';
import { validationMessage } from './validation-message';
import { API_PREFIX } from '../routes/api';

function errorMessage(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'The request is too large';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'The request must be sent as JSON';
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'The request is empty';
    default:
      return 'The request is not valid JSON';
  }
}

/** Every failure answers in the envelope, with a message a counsellor can read; nothing of a body is logged. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (!request.url.startsWith(API_PREFIX)) {
      // Static files: keep the HTTP status (a path outside the app is 403/404).
      const code = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
      if (code >= 500) request.log.error({ path: request.url.split('?')[0], err: { message: error.message, code: error.code } }, 'file not served');
      return reply.code(code).send(failure(code < 500 ? 'Unknown address' : 'The file could not be served'));
    }
    if (error instanceof Refusal) return reply.code(200).send(failure(error.message));
    if (error.validation) return reply.code(200).send(failure(validationMessage(error.validation)));
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      return reply.code(200).send(failure(errorMessage(error)));
    }
    // the path tells which endpoint failed; the body (with its key) stays out
    request.log.error({ path: request.url.split('?')[0], err: { message: error.message, stack: error.stack, code: error.code } }, 'request failed');
    return reply.code(200).send(failure('The service could not complete the request. Please try again.'));
  });
  app.setNotFoundHandler((_req, reply) => reply.code(404).send(failure('Unknown address')));
  app.addHook('onSend', (_req, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff');
    done(null, payload);
  });
}
