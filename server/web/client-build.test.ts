/*
 * Checks that the state of a client build follows from file modification times alone. Each test
 * starts in an empty temporary project folder and gives its files a chosen age in seconds, so
 * nothing waits for the clock and no real build runs.
 */
import { mkdir, mkdtemp, rm, utimes, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clientBuildState } from './client-build.ts';

describe('client build state', () => {
  let root: string;
  const dist = () => path.join(root, 'dist');
  // The loop climbs from the file up to, but not including, the root: for src/ui/deep.ts it ages
  // the file, src/ui and src.
  const touch = async (file: string, secondsAgo: number) => {
    await mkdir(path.dirname(file), { recursive: true });
    await writeFile(file, 'x');
    const when = new Date(Date.now() - secondsAgo * 1000);
    // Folders count too (a deleted file changes its folder), so age them with the file.
    for (let p = file; p.startsWith(root) && p !== root; p = path.dirname(p)) await utimes(p, when, when);
  };
  beforeEach(async () => {
    root = await mkdtemp(path.join(os.tmpdir(), 'tavlo-build-'));
  });
  afterEach(() => rm(root, { recursive: true, force: true }));

  it('knows when there is no client to build', async () => {
    expect(await clientBuildState(root, dist())).toBe('no-client');
  });

  it('builds when the build is missing or older than a source file', async () => {
    await touch(path.join(root, 'index.html'), 100);
    expect(await clientBuildState(root, dist())).toBe('missing');
    await touch(path.join(dist(), 'index.html'), 50);
    await touch(path.join(root, 'src', 'ui', 'deep.ts'), 60);
    // The newest source is 60 seconds old and the build 50, so the build is newer.
    expect(await clientBuildState(root, dist())).toBe('fresh');
    // At 10 seconds the source is newer than the 50-second-old build.
    await touch(path.join(root, 'src', 'ui', 'deep.ts'), 10);
    expect(await clientBuildState(root, dist())).toBe('stale');
  });
});
