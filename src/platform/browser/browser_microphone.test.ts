/*
 * Drives TrackInterruptionWatch with fake tracks and compares the reported changes and the final
 * state. Each table row is a script of track index and event, replayed in order against one watch.
 */
import { describe, expect, it } from 'vitest';
import { TrackInterruptionWatch } from './browser_microphone.ts';

class FakeTrack extends EventTarget {
  muted = false;
  readyState: MediaStreamTrackState = 'live';
  /**
   * The state changes before the event is dispatched, because the watch rereads muted and
   * readyState inside its listener. An end leaves muted as it was.
   */
  set(event: 'mute' | 'unmute' | 'end'): void {
    if (event === 'end') {
      this.readyState = 'ended';
      this.dispatchEvent(new Event('ended'));
      return;
    }
    this.muted = event === 'mute';
    this.dispatchEvent(new Event(event));
  }
}

type Step = [track: number, event: 'mute' | 'unmute' | 'end'];

describe('TrackInterruptionWatch', () => {
  // The reports list holds changes only. In the last row, ending track 0 reports nothing, since
  // the watch has no listener for it, and muting track 1 leaves the state true; unmuting track 1
  // then gives false, although track 0 still has muted set.
  const cases: { name: string; tracks: number; steps: Step[]; reports: boolean[]; last: boolean }[] = [
    {
      name: 'a mute pauses and an unmute resumes',
      tracks: 1,
      steps: [
        [0, 'mute'],
        [0, 'unmute'],
      ],
      reports: [true, false],
      last: false,
    },
    {
      name: 'a repeated mute reports once',
      tracks: 1,
      steps: [
        [0, 'mute'],
        [0, 'mute'],
      ],
      reports: [true],
      last: true,
    },
    {
      name: 'stays paused while another track is still muted',
      tracks: 2,
      steps: [
        [0, 'mute'],
        [1, 'mute'],
        [0, 'unmute'],
        [1, 'unmute'],
      ],
      reports: [true, false],
      last: false,
    },
    {
      name: 'an ended muted track no longer holds the pause',
      tracks: 2,
      steps: [
        [0, 'mute'],
        [0, 'end'],
        [1, 'mute'],
        [1, 'unmute'],
      ],
      reports: [true, false],
      last: false,
    },
  ];
  it.each(cases)('$name', ({ tracks, steps, reports, last }) => {
    const fakes = Array.from({ length: tracks }, () => new FakeTrack());
    const seen: boolean[] = [];
    const watch = new TrackInterruptionWatch(fakes, (interrupted) => seen.push(interrupted));
    for (const [index, event] of steps) fakes[index]?.set(event);
    expect(seen).toEqual(reports);
    expect(watch.interrupted).toBe(last);
  });

  it('starts interrupted when a track is already muted, and is silent after dispose', () => {
    const track = new FakeTrack();
    track.muted = true;
    const seen: boolean[] = [];
    const watch = new TrackInterruptionWatch([track], (interrupted) => seen.push(interrupted));
    // The starting state is readable from the getter but was not sent to the callback.
    expect(watch.interrupted).toBe(true);
    watch.dispose();
    track.set('unmute');
    expect(seen).toEqual([]);
  });
});
