import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../deps.ts';

const immutable = 'public, max-age=31536000, immutable';
/**
 * Files at fixed addresses that name the current version: the pages, the offline worker (the browser
 * compares it to find an update) and the manifest. Each is checked with the server on every use.
 */
const revalidated = /^(.+\.html|sw\.js|manifest\.webmanifest)(\.br|\.gz)?$/;

/** The built client at "/" (the console at "/admin"; the classifier runtime comes with it). */
export async function staticRoutes(app: FastifyInstance, { settings }: AppDeps): Promise<void> {
  if (existsSync(settings.clientDir)) {
    const hashedDir = path.join(settings.clientDir, 'static') + path.sep;
    await app.register(fastifyStatic, {
      root: settings.clientDir,
      prefix: '/',
      // The build writes .br and .gz beside every text file; the one the browser accepts is sent.
      preCompressed: true,
      setHeaders: (reply, filePath) => {
        if (filePath.startsWith(hashedDir)) reply.header('Cache-Control', immutable);
        else if (revalidated.test(path.relative(settings.clientDir, filePath))) reply.header('Cache-Control', 'no-cache');
      },
      cacheControl: false,
    });
    // The administrators' console is a page of its own.
    for (const url of ['/admin', '/admin/']) app.get(url, (_request, reply) => reply.sendFile('admin.html'));
  }
}
