/*
 * Feeds pipIndexArgs text in the form `pip config list` prints and compares the install arguments
 * it returns, without running pip.
 */
import { describe, expect, it } from 'vitest';
import { pipIndexArgs } from './python_env.ts';

describe('pipIndexArgs', () => {
  it.each([
    {
      what: 'local extra indexes only: the first becomes the index, so the public one is never asked',
      config: "global.extra-index-url='file:///opt/pypi/simple file:///opt/pypi-more/simple'\nglobal.find-links='/opt/wheels'",
      args: ['--index-url', 'file:///opt/pypi/simple'],
    },
    {
      what: 'an index of its own: pip is right as configured',
      config: "global.index-url='https://mirror.example/simple'\nglobal.extra-index-url='file:///opt/pypi/simple'",
      args: [],
    },
    { what: 'nothing configured: the public index', config: '', args: [] },
    { what: 'only remote extras: left to pip', config: "user.extra-index-url='https://extra.example/simple'", args: [] },
  ])('$what', ({ config, args }) => {
    // In the first case one quoted value holds two local URLs; it is split at the space and only
    // the first is passed on.
    expect(pipIndexArgs(config)).toEqual(args);
  });
});
