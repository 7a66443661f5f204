/*
 * Feeds hand-made pointer events to a MediaViewerController and reads its public state, then
 * checks the zoom functions as plain arithmetic, with no DOM involved. The viewer helper builds a
 * controller that records its events and close requests, and drag plays a one-finger gesture into
 * it. Times are passed in by hand, so release speeds come out the same on each run.
 */
import { describe, expect, it } from 'vitest';
import { VeyraChatAttachment, VeyraChatAttachmentType } from '../../../../models/index.ts';
import {
  IDENTITY_ZOOM,
  MediaViewerController,
  panBy,
  resolveInitialMediaIndex,
  zoomAbout,
} from './media_viewer_controller.ts';

const T = VeyraChatAttachmentType;

function att(type: VeyraChatAttachmentType, sourceIndex: number, url = `https://x.test/${sourceIndex}.png`) {
  return new VeyraChatAttachment({ type, name: '', mediaType: '', url, previewUrl: '', sourceIndex });
}

const HEIGHT = 800;

/**
 * Hands back pops as a function because the count rises after this returns; a plain number would
 * stay at 0.
 */
function viewer(list = [att(T.image, 0), att(T.image, 1)], index = 0) {
  const events: Record<string, string>[] = [];
  let pops = 0;
  const c = new MediaViewerController(list, index, { screenHeight: HEIGHT, dismissDistance: 96 }, (e) =>
    events.push({ ...e }),
  );
  c.setPop(() => {
    pops += 1;
  });
  return { c, events, pops: () => pops };
}

/** Pointer 1 from (100, 100) through the given offsets, 16 ms apart; ends with an up or a cancel. */
function drag(c: MediaViewerController, moves: [number, number][], end: 'up' | 'cancel' | null = 'up'): void {
  c.onPointerDown({ id: 1, x: 100, y: 100, time: 0 });
  // Offsets count from the press point, not from the previous move, so [20, 5] then [20, 300] is a
  // purely vertical second step.
  moves.forEach(([dx, dy], i) => {
    c.onPointerMove({ id: 1, x: 100 + dx, y: 100 + dy, time: 16 * (i + 1) });
  });
  const last = moves[moves.length - 1] ?? [0, 0];
  // The release carries the time of the last move, so the velocity samples are not stale and a
  // flick keeps its speed.
  const p = { id: 1, x: 100 + last[0], y: 100 + last[1], time: 16 * moves.length };
  if (end === 'up') c.onPointerUp(p);
  else if (end === 'cancel') c.onPointerCancel(p);
}

/** Straight down to `total` in `steps` equal moves. */
const down = (total: number, steps: number): [number, number][] =>
  Array.from({ length: steps }, (_, i) => [0, (total * (i + 1)) / steps]);

describe('start page', () => {
  const img0 = att(T.image, 0);
  const file1 = att(T.file, 1);
  const img2 = att(T.image, 2);
  const vid3 = att(T.video, 3);
  const file4 = att(T.file, 4);
  // Indexes count in the full list, results in the media. For the file after all media,
  // sourceIndex 4 has no media at or beyond it, so index 2 is clamped to the last of two media, 1.
  it.each([
    ['the tapped image itself', [img0, file1, img2, vid3], 2, 1],
    ['a file between media: the next media by source index', [img0, file1, img2, vid3], 1, 1],
    ['a file after all media: the index clamped into the media', [img0, img2, file4], 2, 1],
    ['an index past the list: its last item', [img0, img2, vid3], 9, 2],
    ['no media at all', [file1, file4], 1, 0],
  ])('%s', (_, list, index, want) => {
    const media = list.filter((a) => a.type !== T.file);
    expect(resolveInitialMediaIndex(list, media, index)).toBe(want);
  });
});

describe('drag to dismiss', () => {
  // The threshold is exclusive: 18 is not past the slop of 18. For 30 px the moves are 10, 20 and
  // 30; the drag starts at 20 with offset 2 and the last step adds 10.
  it.each([
    ['18 px does nothing', down(18, 3), 0],
    ['30 px straight down moves the content 12', down(30, 3), 12],
  ])('%s', (_, moves, dy) => {
    const { c } = viewer();
    drag(c, moves, null);
    expect(c.dragOffset.dy).toBe(dy);
    expect(c.isDismissDragging).toBe(dy > 0);
  });

  it('a touch that first goes sideways never becomes a dismiss drag', () => {
    const { c, pops } = viewer();
    drag(c, [
      [20, 5],
      [20, 300],
    ]);
    expect(c.dragOffset).toEqual({ dx: 0, dy: 0 });
    expect(pops()).toBe(0);
  });

  // The slop of 18 comes off first: 108 px gives offset 90 at 225 px/s. The 50 px flick gives 32
  // at about 1560 px/s, while 19 then 40 gives 22, short of 24 despite 1250 px/s.
  it.each([
    // Slow releases: 90 comes back, 100 closes (dismiss distance 96).
    ['slow 90', down(108, 30), 'up', false],
    ['slow 100', down(118, 30), 'up', true],
    // A flick over 700 px/s closes once past 24 px.
    ['fast flick past 24', down(50, 2), 'up', true],
    [
      'fast flick under 24',
      [
        [0, 19],
        [0, 40],
      ] as [number, number][],
      'up',
      false,
    ],
    ['cancelled far down', down(400, 20), 'cancel', false],
  ] as const)('%s', (_, moves, end, closes) => {
    const { c, pops } = viewer();
    drag(c, [...moves], end);
    expect(pops()).toBe(closes ? 1 : 0);
    if (!closes) expect([c.dragOffset, c.restoring]).toEqual([{ dx: 0, dy: 0 }, true]);
  });

  it('follows sideways but never above its rest', () => {
    const { c } = viewer();
    drag(
      c,
      [
        [0, 40],
        [30, 60],
        [30, -100],
      ],
      null,
    );
    // The offset goes 22, then 42, and the jump up by 160 is cut off at 0 while dx keeps its 30.
    expect(c.dragOffset).toEqual({ dx: 30, dy: 0 });
  });

  it('a second finger ends the drag and paging stays off until all fingers lift', () => {
    const { c, pops } = viewer();
    drag(c, down(60, 3), null);
    expect(c.pagingEnabled).toBe(false);
    c.onPointerDown({ id: 2, x: 200, y: 200, time: 60 });
    expect([c.isDismissDragging, c.restoring, c.multiTouchActive]).toEqual([false, true, true]);
    // The first finger is still the tracked one, but the second press rejected the gesture, so
    // this long move starts no new drag.
    c.onPointerMove({ id: 1, x: 100, y: 400, time: 70 });
    c.onPointerUp({ id: 2, x: 200, y: 200, time: 80 });
    expect(c.pagingEnabled).toBe(false);
    c.onPointerUp({ id: 1, x: 100, y: 400, time: 90 });
    expect([c.pagingEnabled, pops()]).toEqual([true, 0]);
  });

  it('a zoomed page pans instead of dismissing', () => {
    const { c } = viewer();
    c.setZoomed(0, true);
    drag(c, down(200, 5), null);
    expect(c.isDismissDragging).toBe(false);
    // Without this release the next press would count as a second finger and be rejected.
    c.onPointerUp({ id: 1, x: 100, y: 300, time: 100 });
    c.setZoomed(0, false);
    drag(c, down(200, 5), null);
    expect(c.isDismissDragging).toBe(true);
  });
});

describe('events', () => {
  it('preview once at start and per page change; one close however often it is asked', () => {
    const video = att(T.video, 2, 'https://x.test/v.mp4');
    const { c, events } = viewer([att(T.image, 0), video, att(T.image, 1, '')], 0);
    c.start();
    c.start();
    c.onPageChanged(1);
    c.onPageChanged(2);
    c.trackClose();
    c.trackClose();
    expect(events).toEqual([
      { bt: 'pv', md: 'chat', ct: 'preview_image', ctvl: 'https://x.test/0.png' },
      { bt: 'pv', md: 'chat', ct: 'preview_image', ctvl: '' },
      { bt: 'cl', md: 'chat', ct: 'preview_image_close', ctvl: '' },
    ]);
  });

  it('no close event while a video is on screen', () => {
    const { c, events } = viewer([att(T.video, 0, 'https://x.test/v.mp4')]);
    c.start();
    c.trackClose();
    expect(events).toEqual([]);
  });
});

describe('zoom', () => {
  it('stays within 1..4 and keeps the page covering its box', () => {
    const big = zoomAbout(IDENTITY_ZOOM, 10, 50, 50, 100, 100);
    // The focal point 50 stays put: 50 - 50 × 4 = -150. At scale 4 the translation may run from
    // -300 to 0, which bounds the pan that follows.
    expect(big).toEqual({ scale: 4, x: -150, y: -150 });
    expect(panBy(big, 500, -500, 100, 100)).toEqual({ scale: 4, x: 0, y: -300 });
    expect(zoomAbout(big, 0.01, 0, 0, 100, 100)).toEqual({ scale: 1, x: 0, y: 0 });
    expect(panBy(IDENTITY_ZOOM, 30, 30, 100, 100)).toEqual(IDENTITY_ZOOM);
  });
});
