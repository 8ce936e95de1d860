import type { FastifyInstance } from 'fastify';
import { messagesByStatus, sendRefusal } from '../http/error-handler.ts';
import type { Lifecycle } from './lifecycle.ts';

// What a balancer sends on to another instance after a 503 (nginx's default rule): every method
// but these, whose request it never sends twice.
const notRetried = new Set(['POST', 'PATCH', 'LOCK']);

/**
 * While a process drains before it stops, the requests a balancer may safely send elsewhere are
 * refused before anything is done, so that a balancer that watches answers (nginx's passive
 * checks) moves away; the others are served, since no balancer would retry them. Every answer
 * closes its connection, so none is kept open to a process about to go.
 */
export function installDraining(app: FastifyInstance, lifecycle: Lifecycle): void {
  app.addHook('onRequest', async (request, reply) => {
    if (lifecycle.state !== 'stopping') return;
    reply.header('Connection', 'close');
    // The process still answers: a liveness check must not have it killed while it drains.
    if (request.routeOptions.url === '/api/health') return;
    if (!notRetried.has(request.method)) return sendRefusal(request, reply, 503, messagesByStatus[503]);
  });
}
