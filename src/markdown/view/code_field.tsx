// The package's view of a fenced code block: language chip, copy button, highlighted code in JetBrains Mono.

import '@fontsource/jetbrains-mono/400.css';
import '@fontsource/fira-mono/400.css';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import {
  type CodeRun,
  CodeStyles,
  darkTheme,
  documentSpans,
  Highlighter,
  IncrementalHighlighter,
  LanguageRegistry,
  lightTheme,
  type Rgba,
} from '../highlight/index.ts';
import { trimWs } from '../index.ts';
import { CODE_FONT_FAMILY, type CodeBlockStyle, TextStyle } from '../render/index.ts';
import { cssColor, cssInsets, cssText } from './css.ts';
import { Icon } from './icons.tsx';
import { useOndrelBuildContext, useOndrelServices } from './ondrel_scope.tsx';

/**
 * One set serves every code block. The highlighter is built over the same registry object that
 * grammars are looked up in, and there is one style resolver per theme, so switching between light
 * and dark only picks the other resolver.
 */
interface Shared {
  readonly languages: LanguageRegistry;
  readonly highlighter: Highlighter;
  readonly light: CodeStyles;
  readonly dark: CodeStyles;
}

/**
 * Stays null until the first call of codeFieldShared, so importing the module builds no registry
 * or highlighter.
 */
let shared: Shared | null = null;

/** The registry (built-ins plus "python3" and "shellscript"), highlighter and style resolvers, made once. */
export function codeFieldShared(): Shared {
  if (shared === null) {
    // A lookup that returns null skips its alias, and the setup carries on. The shared variable is
    // assigned only after every part is built, so if a constructor throws it stays null and the
    // next call starts over.
    const languages = new LanguageRegistry();
    const python = languages.lookup('python');
    if (python !== null) languages.add(python, ['python3']);
    const bash = languages.lookup('bash');
    if (bash !== null) languages.add(bash, ['shellscript']);
    shared = {
      languages,
      highlighter: new Highlighter(languages),
      light: new CodeStyles(lightTheme),
      dark: new CodeStyles(darkTheme),
    };
  }
  return shared;
}

/** The highlighted runs of a code text; one unstyled run without a grammar or on any error. */
export function highlightedCode(
  code: string,
  language: string,
  highlight: boolean,
  dark: boolean,
): readonly CodeRun[] {
  // Switching highlighting off gives the same empty key as a blank language, and both skip the
  // lookup. Otherwise " Python3 " becomes "python3" before it is looked up.
  const key = highlight ? trimWs(language).toLowerCase() : '';
  const s = codeFieldShared();
  const grammar = key.length === 0 ? null : s.languages.lookup(key);
  if (grammar === null) return [{ text: code, style: null }];
  try {
    return documentSpans(s.highlighter.highlight(code, grammar), dark ? s.dark : s.light);
  } catch {
    // The whole text comes back as a single run, so a failed scan costs the colours but no
    // characters.
    return [{ text: code, style: null }];
  }
}

/**
 * What the last render produced, with the inputs that produced it. The key and the highlighter
 * belong together, because the highlighter was made for the grammar found under that key.
 */
interface GrowingState {
  readonly key: string;
  readonly dark: boolean;
  /**
   * Null when there was no grammar or when the last update threw.
   */
  readonly highlighter: IncrementalHighlighter | null;
  readonly code: string;
  readonly runs: readonly CodeRun[];
}

/**
 * The highlighted runs of a code block that grows while it streams: a text that extends the last one is
 * highlighted from where the last scan can resume, not from its start.
 */
function useGrowingHighlight(
  code: string,
  language: string,
  highlight: boolean,
  dark: boolean,
): readonly CodeRun[] {
  // A ref rather than state, because it is written while rendering and must not cause another
  // render.
  const state = useRef<GrowingState | null>(null);
  const key = highlight ? trimWs(language).toLowerCase() : '';
  const last = state.current;
  // With unchanged inputs the same array is returned, so a render caused only by the copy button
  // does no highlighting.
  if (last !== null && last.key === key && last.dark === dark && last.code === code) return last.runs;
  const s = codeFieldShared();
  const grammar = key.length === 0 ? null : s.languages.lookup(key);
  let runs: readonly CodeRun[] = [{ text: code, style: null }];
  let highlighter: IncrementalHighlighter | null = null;
  if (grammar !== null) {
    // The highlighter is kept only while the key is the same. It also survives a theme switch: the
    // text is then no longer than before, so it is scanned in full and its styles are taken from
    // the other resolver.
    highlighter = last !== null && last.key === key && last.highlighter !== null ? last.highlighter : null;
    highlighter ??= new IncrementalHighlighter(s.highlighter, grammar);
    const n = last?.code.length ?? 0;
    // All four conditions are needed. A new highlighter has not seen the earlier text, and a
    // changed prefix makes the earlier scan useless. Going from "let a" to "let a = 1" passes 5,
    // the length already scanned; going from "let a" to "let b = 1" passes undefined.
    const grows =
      last !== null && highlighter === last.highlighter && code.length > n && code.slice(0, n) === last.code;
    try {
      runs = documentSpans(highlighter.update(code, grows ? n : undefined), dark ? s.dark : s.light);
    } catch {
      // A highlighter that threw may be left partly updated, so it is dropped and the next text
      // gets a new one. The runs still hold the single unstyled run set above.
      highlighter = null;
    }
  }
  // Stored after a failure too, so rendering the same text again returns the plain run without
  // another attempt.
  state.current = { key, dark, highlighter, code, runs };
  return runs;
}

/**
 * Highlight colours have channels from 0 to 1, unlike the packed integers cssColor takes, so 0.5
 * becomes 128, while alpha passes through unscaled. Undefined leaves the property unset, and the
 * run inherits the text colour of the surrounding pre element.
 */
function rgba(c: Rgba | undefined): string | undefined {
  return c === undefined
    ? undefined
    : `rgba(${Math.round(c.r * 255)}, ${Math.round(c.g * 255)}, ${Math.round(c.b * 255)}, ${c.a})`;
}

/** How long the check mark shows after a copy. */
export const COPIED_MS = 2000;

/** Props of `CodeField`. */
export interface CodeFieldProps {
  readonly code: string;
  /**
   * Shown on the chip as given; trimming and lower-casing apply only to the grammar lookup.
   */
  readonly language: string;
  readonly style: CodeBlockStyle;
  readonly highlight: boolean;
}

/** A fenced code block: header with language chip and copy button over horizontally scrolling code. */
export function CodeField({ code, language, style, highlight }: CodeFieldProps): ReactNode {
  const context = useOndrelBuildContext();
  const services = useOndrelServices();
  const scheme = context.colorScheme;
  const dark = scheme.brightness === 'dark';
  const runs = useGrowingHighlight(code, language, highlight, dark);
  const [copied, setCopied] = useState(false);
  // True from the click until the check mark goes away. A ref changes at once, so a second click
  // is stopped even before the next render.
  const busy = useRef(false);
  const alive = useRef(true);
  useEffect(() => {
    // Set again here because React may run the cleanup and then the effect again on the same
    // component, as Strict Mode does in development, and the ref keeps its value in between.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const copy = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      // Copies the source text, not the rendered runs. If the write is rejected, busy is cleared
      // so the user can try again, and no check mark appears.
      await services.clipboard.writeText(code);
    } catch {
      busy.current = false;
      return;
    }
    // The write may finish after the component has gone; then no state is set and no timer starts.
    if (!alive.current) return;
    setCopied(true);
    // Unmounting does not cancel this timer, so the callback checks alive before it sets state.
    // Since busy is cleared only here, clicks during the 2000 ms are ignored.
    services.timers.setTimeout(() => {
      busy.current = false;
      if (alive.current) setCopied(false);
    }, COPIED_MS);
  };
  const label = copied ? style.copiedLabel : style.copyLabel;
  // The trim only decides whether the language is blank: "  " shows "Code", while any other value
  // is shown untrimmed.
  const chipLabel = trimWs(language).length > 0 ? language : 'Code';
  const variant = cssColor(scheme.onSurfaceVariant);
  return (
    <div
      data-code-field=""
      style={{
        ...cssText(new TextStyle(context.textTheme.bodyMedium)),
        background: cssColor(style.backgroundColor),
        borderRadius: style.cornerRadius,
        border: `${style.borderWidth}px solid ${cssColor(style.borderColor)}`,
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        whiteSpace: 'normal',
      }}
    >
      {style.showLanguage || style.showCopyButton ? (
        <div style={{ display: 'flex', alignItems: 'center', padding: cssInsets(style.headerPadding) }}>
          {style.showLanguage ? (
            <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex' }}>
              <span
                data-code-language=""
                style={{
                  display: 'inline-flex',
                  alignItems: 'center',
                  gap: 5,
                  maxWidth: '100%',
                  background: cssColor(scheme.surfaceContainerHighest),
                  borderRadius: 7,
                  padding: '5px 9px',
                }}
              >
                <Icon name="terminal" size={13} color={variant} />
                <span
                  style={{
                    ...cssText(style.headerTextStyle),
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                    whiteSpace: 'nowrap',
                  }}
                >
                  {chipLabel}
                </span>
              </span>
            </div>
          ) : (
            <div style={{ flex: '1 1 auto' }} />
          )}
          {style.showLanguage && style.showCopyButton ? <div style={{ width: 8 }} /> : null}
          {style.showCopyButton ? (
            <button
              type="button"
              title={label}
              aria-label={label}
              onClick={() => void copy()}
              style={{
                width: 32,
                height: 32,
                borderRadius: '50%',
                border: 'none',
                padding: 0,
                display: 'inline-flex',
                alignItems: 'center',
                justifyContent: 'center',
                background: cssColor(scheme.surfaceContainerHighest),
                cursor: 'pointer',
                transition: 'transform 160ms',
              }}
            >
              <Icon name={copied ? 'check' : 'copy'} size={17} color={variant} />
            </button>
          ) : null}
        </div>
      ) : null}
      <div dir="ltr" style={{ overflowX: 'auto', padding: cssInsets(style.padding) }}>
        <pre
          data-code=""
          style={{
            margin: 0,
            fontFamily: `'${CODE_FONT_FAMILY}', monospace`,
            whiteSpace: 'pre',
            color: cssColor(scheme.onSurface),
          }}
        >
          {runs.map((run, i) =>
            run.style === null ? (
              run.text
            ) : (
              <span
                // biome-ignore lint/suspicious/noArrayIndexKey: runs are rebuilt as a whole.
                key={i}
                style={{
                  color: rgba(run.style.color),
                  background: rgba(run.style.background),
                  fontWeight: run.style.fontWeight,
                  fontStyle: run.style.fontStyle,
                  textDecorationLine: run.style.decoration === 'underline' ? 'underline' : undefined,
                }}
              >
                {run.text}
              </span>
            ),
          )}
        </pre>
      </div>
    </div>
  );
}
