/*
 * Checks how scenario files are named, parsed and loaded. Parsing is tested on plain objects,
 * while loading uses temporary folders and the shipped scenario folder, so a malformed shipped
 * file fails here too. The last group follows the markdown form, in which a text is expanded into
 * timed answer events before the ordinary parsing runs.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_ERROR_BODY,
  DEFAULT_SCENARIO,
  isScenarioName,
  listScenarios,
  loadScenario,
  parseScenario,
  SCENARIOS_DIR,
  ScenarioError,
} from './scenarios.ts';
import { scenarioDir } from './test_support.ts';

describe('isScenarioName', () => {
  // The name of 64 characters sits on the upper limit; its counterpart with 65 is among the
  // rejected ones below.
  it.each(['hello', 'drop-after-3', 'a', 'x'.repeat(64)])('accepts %j', (name) => {
    expect(isScenarioName(name)).toBe(true);
  });

  it.each([
    '',
    '../package',
    '..',
    'a/b',
    'a\\b',
    '%2e%2e',
    'Hello',
    'hello.json',
    'hello\0',
    'hello\n',
    'x'.repeat(65),
  ])('rejects %j', (name) => {
    expect(isScenarioName(name)).toBe(false);
  });
});

describe('parseScenario', () => {
  it('reads steps, defaults and fault', () => {
    // The first step leaves out delayMs and gets 0, and "drop-after:12" becomes a count of 12.
    const scenario = parseScenario('t', {
      fault: 'drop-after:12',
      events: [{ data: { a: 1 } }, { delayMs: 5, raw: 'data: [DONE]\n\n' }],
    });
    expect(scenario.fault).toEqual({ kind: 'drop-after', count: 12 });
    expect(scenario.steps).toEqual([
      { delayMs: 0, kind: 'data', data: { a: 1 } },
      { delayMs: 5, kind: 'raw', raw: 'data: [DONE]\n\n' },
    ]);
    expect(scenario.httpStatus).toBe(200);
    expect(scenario.errorBody).toEqual(DEFAULT_ERROR_BODY);
  });

  // Each input breaks one rule. The count after "drop-after:" must be one to six digits, so both
  // an empty count and a minus sign fail, and status 99 lies below the lower limit of 200.
  it.each([
    ['not an object', []],
    ['no events', {}],
    ['a step that is no object', { events: [1] }],
    ['a step with both data and raw', { events: [{ data: 1, raw: 'x' }] }],
    ['a step with neither', { events: [{ delayMs: 1 }] }],
    ['a negative delay', { events: [{ delayMs: -1, data: 1 }] }],
    ['a delay given as text', { events: [{ delayMs: '5', data: 1 }] }],
    ['raw that is no text', { events: [{ raw: 5 }] }],
    ['an unknown fault', { events: [], fault: 'explode' }],
    ['drop-after without a count', { events: [], fault: 'drop-after:' }],
    ['drop-after with a negative count', { events: [], fault: 'drop-after:-1' }],
    ['an HTTP status out of range', { events: [], httpStatus: 99 }],
    ['an error body that is no object', { events: [], errorBody: 'x' }],
  ])('rejects %s', (_name, json) => {
    expect(() => parseScenario('t', json)).toThrow(ScenarioError);
  });
});

describe('loadScenario', () => {
  it('tells a bad name, a missing file and a broken file apart', async () => {
    // "broken" is given as text because an object could not express JSON that stops halfway.
    const folder = await scenarioDir({ broken: '{"events": [', good: { events: [] } });
    try {
      // Turns the outcome into a string, so success and the three reasons for failure can be
      // compared alike.
      const reasonOf = (name: string) =>
        loadScenario(folder.dir, name).then(
          () => 'loaded',
          (error: ScenarioError) => error.reason,
        );
      expect(await reasonOf('good')).toBe('loaded');
      // The name is checked before any file is read, so this is badName even though a "good"
      // scenario exists.
      expect(await reasonOf('../good')).toBe('badName');
      expect(await reasonOf('absent')).toBe('notFound');
      expect(await reasonOf('broken')).toBe('invalid');
    } finally {
      await folder.remove();
    }
  });

  it('loads every shipped scenario, the default among them', async () => {
    const names = await listScenarios(SCENARIOS_DIR);
    expect(names).toContain(DEFAULT_SCENARIO);
    expect(names).toEqual(expect.arrayContaining(['thinking', 'error-body', 'dropped', 'slow']));
    for (const name of names) {
      const scenario = await loadScenario(SCENARIOS_DIR, name);
      // Skipped because these send a body in place of their events.
      if (scenario.fault.kind === 'error-body' || scenario.reply !== null) continue;
      // Every event the module decodes must be a JSON object or one of the markers it skips.
      for (const step of scenario.steps) {
        if (step.kind === 'data' && typeof step.data === 'string')
          expect(['HEARTBEAT', '[DONE]']).toContain(step.data);
        else if (step.kind === 'data') expect(step.data).toBeTypeOf('object');
        else expect(step.raw).toMatch(/^(data:[^\r\n]*(\r\n|\n|\r))+(\r\n|\n|\r)$/);
      }
    }
  });
});

describe('the markdown form', () => {
  const texts = (steps: readonly { kind: string; data?: unknown }[]) =>
    steps.flatMap((s) => {
      // Raw steps carry no data and drop out, but the finish event stays with its empty text.
      const part = (s.data as { parts?: { content: { text: string }[] }[] } | undefined)?.parts?.[0];
      return part === undefined ? [] : [part.content[0]!.text];
    });

  it('streams the shipped 20 KB file in 8-character pieces every 20 ms, then finishes', async () => {
    const scenario = await loadScenario(SCENARIOS_DIR, 'markdown-20k');
    const { readFile } = await import('node:fs/promises');
    const file = await readFile(`${SCENARIOS_DIR}/markdown-20k.md`, 'utf8');
    const pieces = texts(scenario.steps);
    expect(pieces.join('')).toBe(file);
    // Leaves out the empty finish text and the last piece, which may be shorter. A length of 9
    // arises when the eighth character is the first half of a surrogate pair.
    expect(pieces.slice(0, -2).every((p) => p.length === 8 || p.length === 9)).toBe(true);
    // The closing [DONE] step has no delay, so it is excluded.
    expect(scenario.steps.slice(0, -1).every((s) => s.delayMs === 20)).toBe(true);
    expect((scenario.steps.at(-2) as { data: { status: string } }).data.status).toBe('finish');
  });

  it('never cuts a surrogate pair, and refuses names that leave the folder', async () => {
    // One character per piece makes every surrogate pair in the text meet the cutting rule.
    const folder = await scenarioDir({
      emoji: { markdown: { builtIn: 'showcase', chunkChars: 1 } },
      escape: { markdown: { file: '../secret.md' } },
      zero: { markdown: { file: 'a.md', chunkChars: 0 } },
    });
    try {
      const pieces = texts((await loadScenario(folder.dir, 'emoji')).steps);
      expect(pieces.every((p) => !/[\uD800-\uDBFF]$/.test(p))).toBe(true);
      await expect(loadScenario(folder.dir, 'escape')).rejects.toThrow(ScenarioError);
      // The chunk size is checked before the file is read, so a.md need not exist.
      await expect(loadScenario(folder.dir, 'zero')).rejects.toThrow(ScenarioError);
    } finally {
      await folder.remove();
    }
  });
});
