/*
 * Checks which addresses the service worker may keep, and which classifier caches are dropped when
 * a new one takes over.
 */
import { describe, expect, it } from 'vitest';
import { cacheRuleFor, classifierCache, outdatedClassifierCaches } from './cache_rules';

describe('cacheRuleFor', () => {
  const origins = ['https://app.tavlo.id', 'https://api.tavlo.id'];
  const tiles = 'https://tile.openstreetmap.org';
  // The near misses matter most here: "modelling.txt" fails because the rule needs a slash after
  // "model", and the longer tile host fails because the server's address must be followed directly
  // by a slash.
  it.each([
    ['https://app.tavlo.id/assets/model/model.tflite', 'classifier'],
    ['https://app.tavlo.id/assets/model/labels.txt', 'classifier'],
    ['https://app.tavlo.id/static/litert-2.5.3/litert_wasm_internal.wasm', 'classifier'],
    ['https://app.tavlo.id/static/litert-2.5.3/litert_wasm_compat_internal.js', 'classifier'],
    ['https://tile.openstreetmap.org/16/52301/33890.png', 'tiles'],
    // Never kept: answers of the API, uploaded files, pictures the precache holds, other hosts.
    ['https://app.tavlo.id/api/user/profile', null],
    ['https://api.tavlo.id/api/pickup-requests/5', null],
    ['https://app.tavlo.id/storage/scans/0a1b.jpg', null],
    ['https://app.tavlo.id/assets/images/1.png', null],
    ['https://app.tavlo.id/static/index-0a1b2c3d.js', null],
    ['https://app.tavlo.id/assets/modelling.txt', null],
    ['https://elsewhere.test/assets/model/model.tflite', null],
    ['https://tile.openstreetmap.org.elsewhere.test/16/1/2.png', null],
    ['https://router.project-osrm.org/route/v1/driving/1,2;3,4', null],
  ])('%s → %s', (address, rule) => {
    expect(cacheRuleFor(new URL(address), origins, tiles)).toBe(rule);
  });
});

// The current name is "classifier-b2"; other names with the prefix are returned for deletion, in
// their given order, while the tile and precache names lack the prefix and survive.
it('keeps only the current classifier cache and leaves every other cache alone', () => {
  const current = classifierCache('b2');
  expect(outdatedClassifierCaches(['classifier-a1', current, 'tiles', 'workbox-precache-v2-https://app.tavlo.id/', 'classifier-0'], current)).toEqual([
    'classifier-a1',
    'classifier-0',
  ]);
});
