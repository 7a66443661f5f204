// Counts the updates of the streaming read-aloud clean by the path each takes, on the answer of the tts bench
// (20 KB, 5 characters an update, one growth run): fast (the last result kept or grown without reading the
// tail), or read again, with or without a cut, by the kind of block after the cut and by what arrived.
// `node --import tsx bench/tts_stream_updates.ts [bytes] [step]`.
import { TtsStreamCleaner } from '../src/markdown/index.ts';
import { answerOf } from './tts.bench.ts';

const bytes = Number(process.argv[2] ?? 20 * 1024);
const step = Number(process.argv[3] ?? 5);
const text = answerOf(bytes);

/** Whether the current update read the text after the cut again. */
let read = false;
const proto = TtsStreamCleaner.prototype as unknown as { _cleanTail: (...args: unknown[]) => string };
const cleanTail = proto._cleanTail;
proto._cleanTail = function (this: unknown, ...args: unknown[]) {
  read = true;
  return cleanTail.apply(this, args);
};

/** Markup characters and the clean-up steps' ASCII and common CJK triggers (an approximation for counting). */
const MARKED = /[\\*_`~[\]!$()<>|#+\-:/.'"【】†（）→]/;

function arrived(added: string): string {
  if (added.includes('\n')) return 'line feed';
  return MARKED.test(added) ? 'markup or trigger' : 'plain';
}

/** The kind of the block that starts at `start`, as its first characters show it. */
function blockAt(markdown: string, start: number): string {
  const head = markdown.slice(start, start + 3);
  if (head === '```') return 'fence';
  const kinds: Record<string, string> = { '-': 'list', '#': 'heading', '>': 'quote', '|': 'table' };
  return kinds[head[0] ?? ''] ?? 'paragraph';
}

const cleaner = new TtsStreamCleaner();
const state = cleaner as unknown as { _prefix: string };
const counts = new Map<string, number>();
let previous = '';
for (let at = step; at < text.length + step; at += step) {
  const markdown = text.slice(0, Math.min(at, text.length));
  const cut = state._prefix.length;
  read = false;
  cleaner.clean(markdown, 1);
  const moved = state._prefix.length !== cut;
  const path = read ? `${moved ? 'cut, then ' : ''}${blockAt(markdown, state._prefix.length)}` : 'fast';
  const key = `${path.padEnd(22)} ${arrived(markdown.slice(previous.length))}`;
  counts.set(key, (counts.get(key) ?? 0) + 1);
  previous = markdown;
}
let total = 0;
for (const n of counts.values()) total += n;
console.log(`${total} updates of ${step} characters, ${text.length} in all`);
for (const [key, n] of [...counts].sort((a, b) => b[1] - a[1])) console.log(String(n).padStart(6), key);
