/*
 * Checks the memory-pressure responder on caches made for the test, then the image cache's byte
 * budget on its own. Images push their names into an array when released, and a log sink collects
 * entries, so the checks see what was let go and logged. The sink is shared by the whole module,
 * so it is taken off after each test.
 */
import { afterEach, expect, it } from 'vitest';
import { Log, type LogEntry } from '../core/log/app_logger.ts';
import { ImageCache } from '../core/media/image_cache.ts';
import { MarkdownRenderCache } from '../pages/veyra_chat/widgets/common/markdown_render_cache.ts';
import { _MemoryPressureResponder } from './memory_pressure_responder.ts';

afterEach(() => Log.setSink(null));

it('clears the render cache and every decoded image, then warns under "Memory"', () => {
  const logged: LogEntry[] = [];
  Log.setSink((entry) => logged.push(entry));
  const images = new ImageCache();
  const released: string[] = [];
  const image = (name: string) => ({ bytes: 10, release: () => released.push(name) });
  images.put('cached', image('cached'));
  images.put('shown', image('shown'), true);
  const renderCache = new MarkdownRenderCache();

  new _MemoryPressureResponder(renderCache, images).didHaveMemoryPressure();

  expect(images.currentSizeBytes).toBe(0);
  expect(images.liveImageCount).toBe(0);
  // Sorted because the order of release does not matter here; an image released twice would add a
  // name and fail.
  expect(released.sort()).toEqual(['cached', 'shown']);
  expect(renderCache.size).toBe(0);
  expect(logged.map((e) => [e.level, e.tag, e.message])).toEqual([
    ['warn', 'Memory', 'memory pressure: cleared markdown/image caches'],
  ]);
});

it('evicts the oldest images past the byte budget', () => {
  const images = new ImageCache();
  images.maximumSizeBytes = 25;
  const released: string[] = [];
  for (const name of ['a', 'b', 'c']) images.put(name, { bytes: 10, release: () => released.push(name) });
  // Three images of 10 bytes make 30, over the budget of 25; dropping "a" leaves 20.
  expect(released).toEqual(['a']);
  expect(images.get('a')).toBeNull();
  expect(images.currentSizeBytes).toBe(20);
});
