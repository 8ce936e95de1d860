import cluster from 'node:cluster';
import { createHash, timingSafeEqual } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import { AggregatorRegistry } from 'prom-client';
import { registry } from './metrics.ts';

export const metricsContentType = registry.contentType;

const askPrimary = 'tavlo:metrics-request';
const primaryAnswer = 'tavlo:metrics-answer';
const scrapeTimeoutMs = 5000;

interface Answer {
  type: typeof primaryAnswer;
  id: number;
  text?: string;
  error?: string;
}

const waiting = new Map<number, { resolve(text: string): void; reject(error: Error): void }>();
let asked = 0;
let listening = false;

function askThePrimary(): Promise<string> {
  if (!listening) {
    listening = true;
    process.on('message', (message: Answer) => {
      if (message?.type !== primaryAnswer) return;
      const call = waiting.get(message.id);
      waiting.delete(message.id);
      if (message.text !== undefined) call?.resolve(message.text);
      else call?.reject(new Error(message.error ?? 'no metrics'));
    });
  }
  const id = ++asked;
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      waiting.delete(id);
      reject(new Error('the primary process gave no metrics in time'));
    }, scrapeTimeoutMs);
    waiting.set(id, {
      resolve: (text) => (clearTimeout(timer), resolve(text)),
      reject: (error) => (clearTimeout(timer), reject(error)),
    });
    process.send!({ type: askPrimary, id });
  });
}

/** The figures of the whole server: in a worker those of every worker, summed by the primary. */
export function scrape(): Promise<string> {
  return cluster.isWorker ? askThePrimary() : registry.metrics();
}

/** In a worker: answers the primary's requests for this worker's figures. */
export function answerThePrimary(): void {
  if (cluster.isWorker) new AggregatorRegistry();
}

/** In the primary: the workers' figures as one scrape, also for a worker that asks. */
export function aggregateWorkers(): () => Promise<string> {
  const aggregator = new AggregatorRegistry();
  const all = () => aggregator.clusterMetrics();
  cluster.on('message', (worker, message: { type?: string; id?: number }) => {
    if (message?.type !== askPrimary) return;
    const reply = (answer: Omit<Answer, 'type' | 'id'>) => {
      if (worker.isConnected()) worker.send({ type: primaryAnswer, id: message.id, ...answer });
    };
    all().then((text) => reply({ text }), (error: Error) => reply({ error: error.message }));
  });
  return all;
}

const digest = (text: string) => createHash('sha256').update(text).digest();

/** Whether an Authorization header carries exactly `token` as its Bearer token. */
export function bearerMatches(header: string | undefined, token: string): boolean {
  const given = /^Bearer (.+)$/.exec(header ?? '')?.[1];
  return given !== undefined && timingSafeEqual(digest(given), digest(token));
}

/** The scrape at "/metrics" on a port of its own; with a token, only to that Bearer token. */
export function startMetricsServer(options: { host: string; port: number; token: string | undefined }, scrapeAll: () => Promise<string>): Promise<Server> {
  const server = createServer((request, response) => {
    const refuse = (status: number) => response.writeHead(status, { 'content-type': 'text/plain' }).end(`${status}\n`);
    if (request.method !== 'GET' || request.url?.split('?')[0] !== '/metrics') return refuse(404);
    if (options.token !== undefined && !bearerMatches(request.headers.authorization, options.token)) return refuse(401);
    scrapeAll().then(
      (text) => response.writeHead(200, { 'content-type': metricsContentType }).end(text),
      () => refuse(503),
    );
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host, () => resolve(server));
  });
}
