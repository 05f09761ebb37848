/*
 * Checks how a camera's facing is worked out and how the camera list is built. Facing is tested on
 * plain objects that carry only a label and, for some rows, capabilities. Listing runs against a
 * fake media object whose answers change once access is granted.
 */
import { describe, expect, it, vi } from 'vitest';
import { lensDirectionOf, WebCamera } from './camera';

describe('lensDirectionOf', () => {
  it.each([
    { label: 'camera2 1, facing front', facing: undefined, direction: 'front' },
    { label: 'camera2 0, facing back', facing: undefined, direction: 'back' },
    { label: 'Rear Camera', facing: undefined, direction: 'back' },
    { label: 'HD Webcam', facing: undefined, direction: 'external' },
    { label: 'Frontier USB', facing: undefined, direction: 'external' },
    { label: 'Camera', facing: ['user'], direction: 'front' },
    { label: 'front lens', facing: ['environment'], direction: 'back' },
    { label: 'fake_device_0', facing: [], direction: 'external' },
  ])('$label with facing $facing is $direction', ({ label, facing, direction }) => {
    // Rows without `facing` get no getCapabilities at all, so the label decides. Where both exist,
    // capabilities win: 'front lens' reporting 'environment' is 'back'. An empty list falls
    // through to the label, and 'Frontier USB' stays 'external' because only the whole word
    // "front" matches.
    const device = facing ? { label, getCapabilities: () => ({ facingMode: facing }) } : { label };
    expect(lensDirectionOf(device)).toBe(direction);
  });
});

describe('WebCamera.availableCameras', () => {
  const device = (deviceId: string, label: string, kind: MediaDeviceKind = 'videoinput') =>
    ({ deviceId, label, kind, groupId: '', toJSON: () => ({}) }) as MediaDeviceInfo;

  it('asks for camera access once when ids and labels are withheld, then lists the video inputs', async () => {
    const stop = vi.fn();
    let granted = false;
    const media = {
      enumerateDevices: vi.fn(async () =>
        granted
          ? [device('mic', 'Mic', 'audioinput'), device('a', 'camera2 1, facing front'), device('b', '')]
          : [device('', ''), device('', '')],
      ),
      getUserMedia: vi.fn(async () => {
        // Granting access changes what the next enumerateDevices returns, from blank ids to real
        // ones. The microphone is filtered out before numbering, so the unlabelled 'b' at index 1
        // becomes 'Camera 2'.
        granted = true;
        return { getTracks: () => [{ stop }] } as unknown as MediaStream;
      }),
    } as unknown as MediaDevices;
    expect(await new WebCamera(media).availableCameras()).toEqual([
      { id: 'a', name: 'camera2 1, facing front', lensDirection: 'front' },
      { id: 'b', name: 'Camera 2', lensDirection: 'external' },
    ]);
    expect(media.getUserMedia).toHaveBeenCalledOnce();
    // The stream was opened only to gain access; a track left running would keep the camera in
    // use.
    expect(stop).toHaveBeenCalledOnce();
  });

  it('lists none without camera access at all', async () => {
    // Null means no cameras, whereas leaving the argument out would fall back to the browser's own
    // media devices.
    expect(await new WebCamera(null).availableCameras()).toEqual([]);
  });
});
