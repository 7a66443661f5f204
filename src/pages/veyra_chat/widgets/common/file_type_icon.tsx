/**
 * Draws a file glyph whose colour and caption both derive from the lowercased extension. The table
 * is searched for the colour, with grey as the fallback, while the caption is cut to fit the page
 * shape.
 */
const GROUPS: ReadonlyArray<[RegExp, string]> = [
  [/^(pdf)$/, '#E5484D'],
  [/^(doc|docx|pages|rtf)$/, '#2F6FED'],
  [/^(xls|xlsx|csv|numbers)$/, '#1F9D55'],
  [/^(ppt|pptx|key)$/, '#F07F1F'],
  [/^(zip|rar|7z|tar|gz|bz2|xz|tgz|tbz2)$/, '#8E6B3E'],
  [/^(mp4|mov|avi|mkv|webm|m4v)$/, '#7B4FE0'],
  [/^(mp3|wav|m4a|aac|flac|ogg)$/, '#D6409F'],
  [/^(html|htm|js|ts|json|xml|md|txt|plain)$/, '#5B6472'],
];

/** A document glyph coloured by the kind of file, with its extension written on it. */
export function FileTypeIcon(props: { extension: string; size: number }) {
  const ext = props.extension.toLowerCase();
  // The patterns are anchored at both ends, so "json" matches only as a whole word and never
  // through "js".
  const color = GROUPS.find(([pattern]) => pattern.test(ext))?.[1] ?? '#8A93A0';
  // Four characters at most: "numbers" becomes "NUMB", which then takes the smaller 5.5 font.
  const label = ext === 'general' ? '' : ext.slice(0, 4).toUpperCase();
  return (
    <svg
      width={props.size}
      height={props.size}
      viewBox="0 0 28 28"
      aria-hidden="true"
      style={{ display: 'block' }}
    >
      <path d="M6 2h11l7 7v15a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2z" fill={color} />
      <path d="M17 2v5a2 2 0 0 0 2 2h5" fill="rgba(255,255,255,0.35)" />
      {label !== '' && (
        <text
          x="14"
          y="21"
          textAnchor="middle"
          fontSize={label.length > 3 ? 5.5 : 6.5}
          fontWeight="700"
          fill="#fff"
          fontFamily="sans-serif"
        >
          {label}
        </text>
      )}
    </svg>
  );
}
