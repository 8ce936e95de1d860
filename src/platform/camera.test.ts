/*
 * Drives `openFirstCamera` through its outcomes with a `FakeCameraService`. Each test sets up the
 * fake first, then compares the returned `kind` with the controllers the fake recorded, since a
 * camera left open would show only there. The last two tests flip a `wanted` flag midway to
 * imitate a caller that leaves during an await.
 */
import { describe, expect, it } from 'vitest';
import { FakeCameraService, openFirstCamera } from './camera';

describe('openFirstCamera', () => {
  it('opens the first listed camera (whichever side it faces) at "high"', async () => {
    const service = new FakeCameraService();
    service.cameras = [
      { deviceId: 'front', label: 'Front camera' },
      { deviceId: 'back', label: 'Back camera' },
    ];
    // With no choice passed, no facing is preferred, so the search matches nothing and the first
    // entry, "front", is taken.
    const opening = await openFirstCamera(service, () => true);
    expect(opening.kind).toBe('ready');
    expect(service.controllers).toHaveLength(1);
    expect(service.controllers[0]).toMatchObject({ camera: { deviceId: 'front' }, preset: 'high', initialized: true, disposed: false });
  });

  // In the second row "a" names no facing and "b" faces the user, so the search for "environment"
  // finds nothing and falls back to "a".
  it.each([
    ['the rear one when the platform names it', [{ deviceId: 'front', label: 'Front', facing: 'user' as const }, { deviceId: 'back', label: 'Back', facing: 'environment' as const }], 'back'],
    ['the first when none is named rear', [{ deviceId: 'a', label: 'A' }, { deviceId: 'b', label: 'B', facing: 'user' as const }], 'a'],
  ])('preferring the rear camera opens %s, at the asked preset', async (_, cameras, opened) => {
    const service = new FakeCameraService();
    service.cameras = cameras;
    expect((await openFirstCamera(service, () => true, { preset: 'medium', prefer: 'environment' })).kind).toBe('ready');
    expect(service.controllers[0]).toMatchObject({ camera: { deviceId: opened }, preset: 'medium' });
  });

  // "denied" returns before the cameras are listed; "noCamera" keeps the permission and fails on
  // the empty list. `void` discards the assigned value.
  const refusals: Array<[string, (service: FakeCameraService) => void, string]> = [
    ['permission refused', (service) => void (service.permission = false), 'denied'],
    ['no camera', (service) => void (service.cameras = []), 'noCamera'],
  ];
  it.each(refusals)('%s: no camera is opened', async (_, arrange, kind) => {
    const service = new FakeCameraService();
    arrange(service);
    expect((await openFirstCamera(service, () => true)).kind).toBe(kind);
    expect(service.controllers).toHaveLength(0);
  });

  it('a failed start releases the controller and reports the error', async () => {
    const service = new FakeCameraService();
    // Must be set before opening: the fake hands the error to the controller when it creates it.
    service.initError = new Error('busy');
    const opening = await openFirstCamera(service, () => true);
    expect(opening).toEqual({ kind: 'failed', error: service.initError });
    expect(service.controllers[0].disposed).toBe(true);
  });

  it('a caller gone while the cameras were listed gets no camera', async () => {
    const service = new FakeCameraService();
    let wanted = true;
    // Bound before the method is replaced, so the replacement calls the original and not itself.
    const listing = service.availableCameras.bind(service);
    service.availableCameras = async () => {
      // The permission has been granted by now, so the check right after the listing is the one
      // that sees the caller gone.
      wanted = false;
      return listing();
    };
    expect((await openFirstCamera(service, () => wanted)).kind).toBe('gone');
    expect(service.controllers).toHaveLength(0);
  });

  it('a camera that finishes starting after the caller left is released', async () => {
    const service = new FakeCameraService();
    let wanted = true;
    const create = service.createController.bind(service);
    service.createController = (camera, preset) => {
      const controller = create(camera, preset);
      const start = controller.initialize.bind(controller);
      controller.initialize = async () => {
        await start();
        // Cleared only after the start has succeeded, so nothing throws and the final
        // `stillWanted` check has to dispose the controller.
        wanted = false;
      };
      return controller;
    };
    expect((await openFirstCamera(service, () => wanted)).kind).toBe('gone');
    // Both flags matter: `initialized` proves the camera did start, `disposed` that it was then
    // released.
    expect(service.controllers[0]).toMatchObject({ initialized: true, disposed: true });
  });
});
