/**
 * Test support: checks every answer an app gives against its route's contract. Used by the
 * contract test and the fuzzing test; nothing in the server imports it.
 *
 *   const watched = watchAnswers(t.app);      // before the first request
 *   await t.app.inject(...);
 *   expect(watched.problems()).toEqual([]);
 */
import { Ajv, type ValidateFunction } from 'ajv';
import addFormats from 'ajv-formats';
import type { FastifyInstance, FastifyRequest } from 'fastify';

export interface WatchedAnswer {
  /** "POST /api/pickup-requests/:id/status"; undefined when no route matched. */
  route: string | undefined;
  status: number;
  body: unknown;
  /** What is wrong with the answer; empty when it keeps the contract. */
  problems: string[];
}

const ajv = new Ajv({ strict: false, allErrors: true });
addFormats(ajv);
const validators = new WeakMap<object, ValidateFunction>();
const validatorOf = (schema: object) => {
  let validate = validators.get(schema);
  if (!validate) {
    validate = ajv.compile(schema);
    validators.set(schema, validate);
  }
  return validate;
};

/** Whether `message` is one of the documented ones, where "{…}" stands for any text. */
export const documentedMessage = (message: string, documented: readonly string[]) =>
  documented.some((text) => new RegExp(`^${text.replace(/[.*+?^$()|[\]\\]/g, '\\$&').replace(/\{…\}/g, '.+')}$`, 's').test(message));

/** JSON with the members of every object in one order, to compare two values. */
const canonical = (value: unknown): string =>
  JSON.stringify(value, (_key, member: unknown) =>
    member && typeof member === 'object' && !Array.isArray(member)
      ? Object.fromEntries(Object.entries(member).sort(([a], [b]) => (a < b ? -1 : 1)))
      : member,
  );

function problemsOf(request: FastifyRequest, status: number, serialized: string, raw: unknown, hasRaw: boolean): { body: unknown; problems: string[] } {
  const problems: string[] = [];
  let body: unknown;
  try {
    body = JSON.parse(serialized);
  } catch {
    return { body: serialized, problems: ['the answer is not JSON'] };
  }
  const envelope = body as { success?: unknown; message?: unknown };
  if (!envelope || typeof envelope !== 'object' || Array.isArray(envelope)) return { body, problems: ['the answer is no envelope object'] };
  if (status < 400 && envelope.success !== true) problems.push('a successful answer without success: true');
  if (status >= 400 && (envelope.success !== false || typeof envelope.message !== 'string')) problems.push('a refusal without success: false and a message');
  if (status >= 500 && status !== 503 && status !== 507) problems.push(`a server failure (${status})`);
  const responses = request.routeOptions.schema?.response as Record<string, object & { 'x-pesan'?: string[] }> | undefined;
  if (!request.routeOptions.url || !responses) return { body, problems };
  const schema = responses[String(status)];
  if (!schema) return { body, problems: [...problems, `status ${status} is not documented`] };
  // Serialising through the schema must give what the handler meant to send, member for member.
  const meant = hasRaw ? (JSON.parse(JSON.stringify(raw)) as unknown) : body;
  if (canonical(meant) !== canonical(body)) problems.push(`the schema changed the answer: sent ${serialized}, meant ${JSON.stringify(meant)}`);
  const validate = validatorOf(schema);
  if (!validate(meant)) problems.push(`not valid against its schema: ${ajv.errorsText(validate.errors)}`);
  const documented = schema['x-pesan'];
  if (status >= 400 && documented && typeof envelope.message === 'string' && !documentedMessage(envelope.message, documented)) {
    problems.push(`message "${envelope.message}" is not among the documented ones of ${status}`);
  }
  return { body, problems };
}

/** Records and checks every answer under /api/ that `app` gives from now on. */
export function watchAnswers(app: FastifyInstance) {
  const answers: WatchedAnswer[] = [];
  const raws = new WeakMap<FastifyRequest, unknown>();
  app.addHook('preSerialization', async (request, _reply, payload) => {
    raws.set(request, payload);
    return payload;
  });
  app.addHook('onSend', async (request, reply, payload) => {
    const routeUrl = request.routeOptions.url;
    if (!request.url.startsWith('/api/') || routeUrl?.startsWith('/api/docs') || routeUrl === '/api/openapi.json') return payload;
    const mediaType = String(reply.getHeader('content-type') ?? '').split(';')[0].trim();
    if (typeof payload !== 'string' || mediaType !== 'application/json') {
      // Only a success whose schema names its media type (a CSV file, say) may be other than the envelope.
      const declared = (request.routeOptions.schema?.response as Record<string, { content?: Record<string, unknown> }> | undefined)?.[String(reply.statusCode)]?.content;
      const problems = reply.statusCode < 300 && declared?.[mediaType] ? [] : [`a ${mediaType || 'typeless'} answer outside the JSON envelope`];
      answers.push({ route: routeUrl && `${request.method} ${routeUrl}`, status: reply.statusCode, body: undefined, problems });
      return payload;
    }
    const { body, problems } = problemsOf(request, reply.statusCode, payload, raws.get(request), raws.has(request));
    answers.push({ route: routeUrl && `${request.method} ${routeUrl}`, status: reply.statusCode, body, problems });
    return payload;
  });
  return {
    answers,
    /** Each faulty answer, with its route, status and problems. */
    problems: () => answers.filter((answer) => answer.problems.length > 0).map(({ route, status, problems }) => ({ route, status, problems })),
  };
}
