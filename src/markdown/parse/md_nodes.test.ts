/*
 * Checks which lines name an alert type, and that the two enumeration classes print as type and
 * value name, with the alert types listed in a fixed order.
 */
import { describe, expect, it } from 'vitest';
import { MarkdownAlertType } from './alert_type.ts';
import { MdAlign } from './md_nodes.ts';

describe('alert markers', () => {
  it.each([
    ['[!NOTE]', 'note'],
    ['  [!Tip] ', 'tip'],
    ['[!caution]', 'caution'],
    ['[!IMPORTANT]', 'important'],
    ['[!NOTE] Title', null],
    ['[!INFO]', null],
    ['x [!NOTE]', null],
  ])('%j', (line, expected) => {
    // Null and undefined both become null here, so one table covers matches and refusals.
    expect(MarkdownAlertType.fromMarker(line)?.name ?? null).toBe(expected);
  });

  it('enumerations print with their type name', () => {
    expect(String(MdAlign.center)).toBe('MdAlign.center');
    expect(String(MarkdownAlertType.warning)).toBe('MarkdownAlertType.warning');
    expect(MarkdownAlertType.values.map((v) => v.name)).toEqual([
      'note',
      'tip',
      'important',
      'warning',
      'caution',
    ]);
  });
});
