// Alert kinds of a quote ("> [!NOTE]") and the reader of the marker line.

let marker: RegExp | null = null;

/** The kind of an alert quote. */
export class MarkdownAlertType {
  /** "[!NOTE]". */
  static readonly note = new MarkdownAlertType('note');
  /** "[!TIP]". */
  static readonly tip = new MarkdownAlertType('tip');
  /** "[!IMPORTANT]". */
  static readonly important = new MarkdownAlertType('important');
  /** "[!WARNING]". */
  static readonly warning = new MarkdownAlertType('warning');
  /** "[!CAUTION]". */
  static readonly caution = new MarkdownAlertType('caution');
  /** Every value, in declaration order. */
  static readonly values: readonly MarkdownAlertType[] = [
    MarkdownAlertType.note,
    MarkdownAlertType.tip,
    MarkdownAlertType.important,
    MarkdownAlertType.warning,
    MarkdownAlertType.caution,
  ];

  private constructor(readonly name: 'note' | 'tip' | 'important' | 'warning' | 'caution') {}

  /** The alert named by a marker line such as "  [!Tip] ", or null ("[!NOTE] Title" is no marker). */
  static fromMarker(line: string): MarkdownAlertType | null {
    marker ??= /^\s*\[!(note|tip|important|warning|caution)\]\s*$/i;
    const match = marker.exec(line);
    if (match === null) return null;
    const word = match[1]!.toLowerCase();
    return MarkdownAlertType.values.find((value) => value.name === word) ?? null;
  }

  /** "MarkdownAlertType." and the value's name. */
  toString(): string {
    return `MarkdownAlertType.${this.name}`;
  }
}
