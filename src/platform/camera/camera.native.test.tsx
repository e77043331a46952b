/*
 * Checks the native camera module with both of its native libraries replaced by mocks. One group
 * of cases feeds device lists to the back-camera hook; the other mounts the view, starts a
 * recording through its handle and follows the clip folder from creation to the path the camera
 * receives. The mock functions and the list of created folders live at module level, shared by the
 * mock factories and the assertions, and nothing resets them between tests.
 */
import { render, renderHook } from '@testing-library/react-native';
import { createRef } from 'react';
import { useCameraDevices } from 'react-native-vision-camera';

import type { CameraHandle } from './camera';
import { CameraView, useBackCamera } from './camera.native';

const mockStartRecording = jest.fn();
const mockCreated: string[] = [];

jest.mock('react-native-vision-camera', () => {
  const { Component } = jest.requireActual<typeof import('react')>('react');
  // A class, because CameraView holds a ref to this component and calls startRecording on the
  // instance.
  class Camera extends Component {
    startRecording = mockStartRecording;
    render() {
      return null;
    }
  }
  return {
    Camera,
    useCameraDevices: jest.fn(),
    useCameraFormat: jest.fn(),
    // Gives undefined when no position matches, which useBackCamera turns into null.
    getCameraDevice: (devices: { position: string }[], position: string) =>
      devices.find((device) => device.position === position),
  };
});

jest.mock('expo-file-system', () => ({
  Paths: { cache: { uri: 'file:///data/user/0/org.tenvilo.app/cache/' } },
  Directory: class {
    readonly uri: string;
    constructor(parent: { uri: string }, name: string) {
      this.uri = `${parent.uri}${name}/`;
    }
    get exists() {
      // Reads the list that create() fills, so a folder exists only after it was created.
      return mockCreated.includes(this.uri);
    }
    create() {
      mockCreated.push(this.uri);
    }
  },
}));

const BACK = { id: '0', position: 'back' };
const FRONT = { id: '1', position: 'front' };

describe('the Android camera', () => {
  it.each([
    ['still loading while the provider has listed nothing', [], undefined],
    ['none when the listed cameras hold no back one', [FRONT], null],
    ['the back camera once listed', [FRONT, BACK], BACK],
  ])('back camera: %s', (_case, devices, expected) => {
    jest.mocked(useCameraDevices).mockReturnValue(devices as never);
    // toBe keeps undefined (loading) apart from null (no back camera).
    expect(renderHook(() => useBackCamera()).result.current).toBe(expected);
  });

  it("records into the app's own cache folder, made first, which the launch sweeps", () => {
    const handle = createRef<CameraHandle>();
    render(
      <CameraView
        ref={handle}
        device={BACK}
        format={undefined}
        fps={undefined}
        isActive
        video
        audio={false}
        resizeMode="cover"
        photoQualityBalance="speed"
        outputOrientation="preview"
      />,
    );
    const handlers = { onRecordingFinished: jest.fn(), onRecordingError: jest.fn() };
    handle.current!.startRecording(handlers);
    expect(mockCreated).toEqual(['file:///data/user/0/org.tenvilo.app/cache/camera/']);
    expect(mockStartRecording).toHaveBeenCalledWith({
      ...handlers,
      path: '/data/user/0/org.tenvilo.app/cache/camera/',
    });
  });
});
