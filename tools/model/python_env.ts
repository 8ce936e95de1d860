// The training tool's Python virtual environment under tools/model/.venv, made on first use.
import { createHash } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { isAbsolute, join } from 'node:path';

const toolDir = import.meta.dirname;
const venvDir = join(toolDir, '.venv');
const requirementsFile = join(toolDir, 'requirements.txt');
const stampFile = join(venvDir, 'requirements.sha256');

export const venvPython =
  process.platform === 'win32' ? join(venvDir, 'Scripts', 'python.exe') : join(venvDir, 'bin', 'python');

/**
 * Index options for `pip install`, from the output of `pip config list`.
 *
 * A machine whose pip knows a local index only as an extra index (no index-url of its own) still asks
 * the public index first, which hangs without internet: then the first local index becomes the index
 * (the configured extra indexes and find-links stay in use). Otherwise pip's own configuration is
 * right as it stands.
 */
export function pipIndexArgs(configList: string): string[] {
  const values = (key: string) =>
    configList
      .split('\n')
      .map((line) => new RegExp(`^\\S*\\.${key}=(['"]?)(.*)\\1\\s*$`).exec(line.trim()))
      .flatMap((match) => (match ? match[2].split(/\s+/).filter(Boolean) : []));
  if (values('index-url').length > 0) return [];
  const local = values('extra-index-url').find((url) => url.startsWith('file:') || isAbsolute(url));
  return local === undefined ? [] : ['--index-url', local];
}

function run(command: string, args: string[]): void {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.error) throw new Error(`${command}: ${result.error.message}`);
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed (exit ${result.status})`);
}

/** Creates the environment, or re-installs when requirements.txt changed since it was set up. */
export function ensurePythonEnv(): void {
  const wanted = createHash('sha256').update(readFileSync(requirementsFile)).digest('hex');
  if (existsSync(venvPython) && existsSync(stampFile) && readFileSync(stampFile, 'utf8').trim() === wanted) return;
  if (!existsSync(venvPython)) {
    const python = process.env.PYTHON ?? (process.platform === 'win32' ? 'python' : 'python3');
    console.log(`Creating the Python environment ${venvDir} with ${python}`);
    run(python, ['-m', 'venv', venvDir]);
  }
  // MODEL_PIP_ARGS (split at spaces) replaces the index options found in pip's configuration.
  const indexArgs =
    process.env.MODEL_PIP_ARGS !== undefined
      ? process.env.MODEL_PIP_ARGS.split(/\s+/).filter(Boolean)
      : pipIndexArgs(spawnSync(venvPython, ['-m', 'pip', 'config', 'list'], { encoding: 'utf8' }).stdout ?? '');
  run(venvPython, ['-m', 'pip', 'install', ...indexArgs, '-r', requirementsFile]);
  writeFileSync(stampFile, `${wanted}\n`);
}

/** Runs one of the tool's Python scripts in the environment; gives its exit code. */
export function runPython(script: string, args: string[]): number {
  const result = spawnSync(venvPython, [join(toolDir, script), ...args], {
    stdio: 'inherit',
    env: { ...process.env, PYTHONUNBUFFERED: '1' },
  });
  if (result.error) throw new Error(`${venvPython}: ${result.error.message}`);
  return result.status ?? 1;
}
