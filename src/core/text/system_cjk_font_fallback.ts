import { BrowserTimers, MethodChannel } from '../../platform/index.ts';
import { Log } from '../log/app_logger.ts';
import { parseXml, type XmlElement } from './font_config_xml.ts';
import { selectSystemFontFace } from './system_font_data.ts';

/** Font family name under which the system CJK fallback font is registered. */
export const systemCjkFontFamily = 'OVSystemCJK';
/** Where the phone keeps its font configuration. */
export const systemFontConfigPath = '/system/etc/fonts.xml';
/** Folders searched for a configured font file, in order. */
const FONT_DIRECTORIES: readonly string[] = ['/system/fonts', '/product/fonts'];
/** Pause between the two load attempts: the host may still be setting up its file hand-over. */
const RETRY_DELAY_MS = 2000;
/** Load attempts in one process. */
const ATTEMPTS = 2;
const LOG_TAG = 'CJKFont';
// Separators of the languages in a family's lang attribute.
const LANG_SEPARATORS = /[\s,]+/;
// A face index: decimal digits with an optional sign.
const INDEX_TEXT = /^[+-]?\d+$/;

/** One configured simplified-Chinese font: its file name and face index. */
export class ZhHansFontPick {
  constructor(
    readonly file: string,
    readonly index: number,
  ) {}
}

/** The replaceable operations of one loading job. */
export interface SystemCjkFontLoaderOperations {
  readonly readConfiguration: () => Promise<string>;
  /** The bytes of the file at the path, or null when there is none. */
  readonly readFontFile: (path: string) => Promise<Uint8Array | null>;
  /** Registers the bytes under the family; completes when the family is usable. */
  readonly register: (bytes: Uint8Array) => Promise<void>;
  readonly enabled: () => boolean;
  readonly report: (message: string, warning: boolean) => void;
  readonly waitBeforeRetry: () => Promise<void>;
  /** Monotonic milliseconds, for the elapsed times in reports. */
  readonly now: () => number;
}

const common = new MethodChannel('common');

/** The host hands the configuration and font files over; a page cannot read the phone's files. */
function hostOperations(): SystemCjkFontLoaderOperations {
  const timers = new BrowserTimers();
  return {
    readConfiguration: async () => {
      const reply = await common.invokeMethod('readSystemFontConfig', { path: systemFontConfigPath });
      if (typeof reply !== 'string') throw new TypeError('the font configuration is not text');
      return reply;
    },
    readFontFile: async (path) => {
      const reply = await common.invokeMethod('readSystemFontFile', { path });
      if (reply === null) return null;
      if (!(reply instanceof Uint8Array)) throw new TypeError('the font file is not bytes');
      return reply;
    },
    register: async (bytes) => {
      const face = new FontFace(systemCjkFontFamily, bytes as Uint8Array<ArrayBuffer>);
      await face.load();
      document.fonts.add(face);
    },
    enabled: () => true,
    report: (message, warning) => (warning ? Log.w(LOG_TAG, message) : Log.i(LOG_TAG, message)),
    waitBeforeRetry: () => new Promise((resolve) => timers.setTimeout(resolve, RETRY_DELAY_MS)),
    now: () => performance.now(),
  };
}

function directChildren(element: XmlElement, name: string): XmlElement[] {
  return element.children.filter((c): c is XmlElement => typeof c !== 'string' && c.name === name);
}

function* allElements(element: XmlElement, name: string): Generator<XmlElement> {
  // An explicit stack keeps deep documents off the call stack; children are visited in document order.
  const stack: XmlElement[] = [element];
  while (stack.length > 0) {
    const next = stack.pop()!;
    if (next.name === name) yield next;
    const children = next.children.filter((c): c is XmlElement => typeof c !== 'string');
    for (let i = children.length - 1; i >= 0; i--) stack.push(children[i]!);
  }
}

/** Finds the system's simplified-Chinese font, prepares its face and registers it once per process. */
export class SystemCjkFontLoader {
  private _pending: Promise<void> | null = null;

  constructor(private readonly _ops: SystemCjkFontLoaderOperations = hostOperations()) {}

  /** Starts the load once (as a microtask) and returns it; never rejects. */
  ensureLoaded(): Promise<void> {
    if (this._pending !== null) return this._pending;
    if (!this._ops.enabled()) return Promise.resolve();
    this._pending = Promise.resolve().then(() => this._load());
    return this._pending;
  }

  private async _load(): Promise<void> {
    const started = this._ops.now();
    for (let attempt = 1; attempt <= ATTEMPTS; attempt++) {
      if (!this._ops.enabled()) break;
      try {
        if (await this._tryCandidates(attempt, started)) return;
      } catch (error) {
        this._report(`attempt=${attempt} failed: ${String(error)}`, true);
      }
      if (attempt < ATTEMPTS && this._ops.enabled()) await this._ops.waitBeforeRetry();
    }
    this._report(
      `unavailable; using system fallback; elapsedMs=${Math.round(this._ops.now() - started)}`,
      true,
    );
  }

  private async _tryCandidates(attempt: number, started: number): Promise<boolean> {
    const picks = SystemCjkFontFallback.pickZhHansFonts(await this._ops.readConfiguration());
    if (picks.length === 0) {
      this._report(`attempt=${attempt} no zh-Hans candidate`, true);
      return false;
    }
    const tried = new Set<string>();
    for (const pick of picks) {
      for (const directory of FONT_DIRECTORIES) {
        const path = `${directory}/${pick.file}`;
        const key = `${path}#${pick.index}`;
        if (tried.has(key)) continue;
        tried.add(key);
        if (!this._ops.enabled()) return false;
        try {
          const bytes = await this._ops.readFontFile(path);
          if (bytes === null) continue;
          const size = bytes.length;
          const prepared = selectSystemFontFace(bytes, pick.index);
          if (!this._ops.enabled()) return false;
          await this._ops.register(prepared);
          this._report(
            `registration completed path=${path} index=${pick.index} bytes=${size} attempt=${attempt} elapsedMs=${Math.round(this._ops.now() - started)}`,
            false,
          );
          return true;
        } catch (error) {
          this._report(
            `candidate failed path=${path} index=${pick.index} attempt=${attempt}: ${String(error)}`,
            true,
          );
        }
      }
    }
    return false;
  }

  private _report(message: string, warning: boolean): void {
    try {
      this._ops.report(message, warning);
    } catch {
      // Reporting never stops the load.
    }
  }
}

/** A text style as far as the fallback is concerned. */
export interface FallbackStyle {
  readonly fontFamilyFallback?: readonly string[] | null;
}

/** The system CJK fallback font: its family name, candidate selection and the default loader. */
export class SystemCjkFontFallback {
  private static _loader: SystemCjkFontLoader | null = null;

  /** Replaces the default loader (start-up and tests); null makes a new host loader on next use. */
  static setLoader(loader: SystemCjkFontLoader | null): void {
    SystemCjkFontFallback._loader = loader;
  }

  /** Starts loading (once) and completes when the load has ended; never rejects. */
  static ensureLoaded(): Promise<void> {
    SystemCjkFontFallback._loader ??= new SystemCjkFontLoader();
    return SystemCjkFontFallback._loader.ensureLoaded();
  }

  /** The style with the family as its only fallback when it has none; a style's own list wins. */
  static apply<T extends FallbackStyle>(style: T): T {
    const list = style.fontFamilyFallback;
    if (list !== undefined && list !== null && list.length > 0) return style;
    return { ...style, fontFamilyFallback: [systemCjkFontFamily] };
  }

  /** The simplified-Chinese font of each family of a configuration, in document order; bad XML throws. */
  static pickZhHansFonts(configuration: string): ZhHansFontPick[] {
    const root = parseXml(configuration);
    const picks: ZhHansFontPick[] = [];
    for (const family of allElements(root, 'family')) {
      const langs = (family.attributes.get('lang') ?? '').split(LANG_SEPARATORS);
      if (!langs.includes('zh-Hans')) continue;
      let fallback: ZhHansFontPick | null = null;
      let regular: ZhHansFontPick | null = null;
      for (const font of directChildren(family, 'font')) {
        if (font.attributes.has('fallbackFor')) continue;
        const file = font.children
          .filter((c): c is string => typeof c === 'string')
          .join('')
          .trim();
        if (file === '') continue;
        const indexText = (font.attributes.get('index') ?? '0').trim();
        if (!INDEX_TEXT.test(indexText)) continue;
        const index = Number.parseInt(indexText, 10);
        if (index < 0 || !Number.isSafeInteger(index)) continue;
        const pick = new ZhHansFontPick(file, index);
        fallback ??= pick;
        if (
          font.attributes.get('weight') === '400' &&
          (font.attributes.get('style') ?? 'normal') === 'normal'
        ) {
          regular = pick;
          break;
        }
      }
      const chosen = regular ?? fallback;
      if (chosen !== null) picks.push(chosen);
    }
    return picks;
  }
}
