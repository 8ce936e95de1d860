import cluster, { type Worker } from 'node:cluster';

/**
 * In the primary process: runs `count` workers that share the listening port. A worker that
 * dies after it served is replaced; one that dies before it listened failed at start-up and
 * would again, so all stop. SIGTERM or SIGINT asks every worker to finish its open requests.
 * `allListening` is told the port once the first `count` workers listen. Resolves with the exit
 * code once no worker is left.
 */
export function runWorkers(count: number, log: (line: string) => void, allListening?: (port: number) => void): Promise<number> {
  return new Promise((resolve) => {
    const alive = new Set<Worker>();
    const listened = new WeakSet<Worker>();
    let listening = 0;
    let stopping = false;
    let exitCode = 0;

    const fork = () => {
      if (stopping) return;
      const worker = cluster.fork();
      alive.add(worker);
      worker.once('listening', (address) => {
        listened.add(worker);
        // Replacements listen too; only the first full set is announced.
        if (++listening === count) allListening?.(address.port);
      });
    };
    const stopAll = () => {
      stopping = true;
      for (const worker of alive) worker.process.kill('SIGTERM');
    };

    cluster.on('exit', (worker, code, signal) => {
      alive.delete(worker);
      const how = signal ?? `code ${code}`;
      if (!stopping && listened.has(worker)) {
        log(`worker ${worker.process.pid} ended (${how}); starting another`);
        setTimeout(fork, 1000);
      } else if (!stopping) {
        log(`worker ${worker.process.pid} did not start (${how}); stopping`);
        exitCode = 1;
        stopAll();
      }
      if (stopping && alive.size === 0) resolve(exitCode);
    });
    for (const signal of ['SIGTERM', 'SIGINT'] as const) {
      process.on(signal, () => {
        if (!stopping) log(`${signal} received, letting the workers finish their open requests`);
        stopAll();
      });
    }
    for (let i = 0; i < count; i++) fork();
  });
}
