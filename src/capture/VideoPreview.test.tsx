/*
 * Checks the seek bar's arithmetic by itself, then the whole preview against a fake player that
 * records what is asked of it. Each test gets its own temporary root with a small clip file in it,
 * and the shared list of fake players starts empty. A preview test takes the newest fake, drives
 * it with `load` and `report`, and reads the relative offsets the bar asked for from `seeks`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setFilesRootForTests } from '../platform/files/files.node';
import { fakeVideoPlayers, type FakeVideoPlayer } from '../platform/videoPlayer/videoPlayer.node';
import { Text } from '../ui';
import { PHONE_METRICS } from '../../test-support/ui/testUtils';
import { seekOffset, seekProgress } from './seekBar';
import { VideoPreview } from './VideoPreview';

let root: string;
let clip: string;

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'preview-'));
  setFilesRootForTests(root);
  clip = path.join(root, 'cache', 'clip.mp4');
  fs.mkdirSync(path.dirname(clip), { recursive: true });
  fs.writeFileSync(clip, 'clip');
  // Emptied in place, since the fake player's module holds this same array.
  fakeVideoPlayers.length = 0;
});

afterEach(() => {
  setFilesRootForTests(null);
  fs.rmSync(root, { recursive: true, force: true });
});

/** The player of the clip, once the preview has opened it. */
async function showPreview(): Promise<FakeVideoPlayer> {
  render(
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      <VideoPreview
        videoUri={clip}
        aboveTrack={<Text>above</Text>}
        actions={<Text>actions</Text>}
      />
    </SafeAreaProvider>,
  );
  // Lets promises pending after the mount settle inside `act`, so the state they set is rendered
  // before the player is read. The preview calls `play` only once its source is no longer null.
  await act(async () => undefined);
  const player = fakeVideoPlayers.at(-1)!;
  expect(player.source).toBe(`file://${clip}`);
  return player;
}

const fillWidth = () =>
  StyleSheet.flatten(screen.getByTestId('seek-bar-fill').props.style).width as number;

/**
 * The test renderer computes no layout, so a width has to be sent by hand. With a width of 0
 * `seekOffset` answers null and a tap seeks nowhere.
 */
function layOutBar(width: number) {
  fireEvent(screen.getByTestId('seek-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 28 } },
  });
}

const tapBar = (x: number) =>
  fireEvent(screen.getByTestId('seek-bar'), 'responderRelease', { nativeEvent: { locationX: x } });

describe('the seek bar rule', () => {
  // The position is held to the bar first, then the current time is taken off. At 75 of 300 a clip
  // of 8 s is at 2 s, and from 5 s that is −3; at 450 of 300 the share is held to 1, so 10 − 4 =
  // 6.
  it.each([
    // x, width, duration, current time → relative seek
    [150, 300, 0, 0, null], // duration still 0
    [150, 300, Number.NaN, 0, null], // not loaded in a browser
    [150, 0, 10, 2, null], // not laid out yet
    [Number.NaN, 300, 10, 2, null], // a tap without a position
    [300, 300, 10, 4, 6], // far right: to the end
    [450, 300, 10, 4, 6], // beyond the right end
    [-20, 300, 10, 4, -4], // left of the start: to 0
    [75, 300, 8, 5, -3], // a quarter in
  ])('a tap at %p on a %p-wide bar, duration %p at %p s, seeks by %p', (x, w, d, t, by) => {
    expect(seekOffset(x, w, d, t)).toBe(by);
  });

  // An unknown duration, 0 or infinite, leaves the bar empty, and a time past the end (12 of 10)
  // is held to a full bar.
  it.each([
    [2, 0, 0],
    [2, Number.POSITIVE_INFINITY, 0],
    [2.5, 10, 0.25],
    [12, 10, 1],
  ])('time %p of %p fills %p of the bar', (time, duration, share) => {
    expect(seekProgress(time, duration)).toBe(share);
  });
});

describe('VideoPreview', () => {
  it('loops the clip muted with quarter-second reports and starts at once', async () => {
    const player = await showPreview();
    expect(player).toMatchObject({ loop: true, muted: true, timeUpdateEventInterval: 0.25 });
    expect(player.playing).toBe(true);
    expect(screen.queryByTestId('play-icon')).toBeNull();
    expect(screen.getByText('above')).toBeTruthy();
    expect(screen.getByText('actions')).toBeTruthy();
  });

  // The tap acts on the player's own `playing`, while the icon follows the state rendered from it,
  // so both are checked after each press.
  it('pauses on a tap with the play icon shown, and plays again on the next', async () => {
    const player = await showPreview();
    fireEvent.press(screen.getByTestId('video-toggle'));
    expect(player.playing).toBe(false);
    expect(screen.getByTestId('play-icon')).toBeTruthy();
    fireEvent.press(screen.getByTestId('video-toggle'));
    expect(player.playing).toBe(true);
    expect(screen.queryByTestId('play-icon')).toBeNull();
  });

  it('fills the bar from the reports and seeks relative to where the player is', async () => {
    const player = await showPreview();
    layOutBar(300);
    tapBar(150);
    expect(player.seeks).toEqual([]); // nothing reported, no duration yet

    player.load(10);
    act(() => player.report(2.5));
    // 2.5 s of 10 s is a quarter of the 300-wide bar.
    expect(fillWidth()).toBe(75);

    player.currentTime = 4; // it has moved on since the last report
    // The offset counts from the player's present 4 s, so the end is 6 away; counted from the last
    // report of 2.5 s it would be 7.5 and overshoot.
    tapBar(300);
    expect(player.seeks).toEqual([6]);
    // The fake moved to 10 s with the first seek, so a tap left of the bar, held to 0, asks for
    // −10.
    tapBar(-10);
    expect(player.seeks).toEqual([6, -10]);
  });

  it('gives screen readers the playing state and a seek bar they step by a tenth', async () => {
    const player = await showPreview();
    // A function, so that each check queries the tree as it is after the last press.
    const toggle = () => screen.getByRole('togglebutton', { name: 'View Video' });
    expect(toggle().props.accessibilityState.checked).toBe(true);
    fireEvent.press(toggle());
    expect(toggle().props.accessibilityState.checked).toBe(false);

    const bar = screen.getByRole('adjustable', { name: 'Video position' });
    const step = (actionName: string) =>
      fireEvent(bar, 'accessibilityAction', { nativeEvent: { actionName } });
    expect(bar.props.accessibilityActions).toEqual([{ name: 'increment' }, { name: 'decrement' }]);
    step('increment');
    expect(player.seeks).toEqual([]); // no duration yet

    player.load(20);
    act(() => player.report(5));
    expect(bar).toHaveAccessibilityValue({ min: 0, max: 100, now: 25 });
    // From 5 s the step forward leads to 7; the steps back then lead to 5, 3 and 1, and the last
    // is cut to −1 so that it stops at 0.
    step('increment');
    for (let count = 0; count < 4; count += 1) step('decrement');
    // A tenth of 20 s either way, and never before the start.
    expect(player.seeks).toEqual([2, -2, -2, -2, -1]);
  });

  it('lets the player go when it closes', async () => {
    const player = await showPreview();
    screen.unmount();
    expect(player.released).toBe(true);
  });
});
