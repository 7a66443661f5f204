import { ChangeNotifier } from '../../core/notifier.ts';
import type { MathFont } from '../font/index.ts';
import { buildFontCopy, FontCopyRequest } from './font_copy.ts';

/** Registers font file bytes under a family name with the platform font loader. */
export interface FontLoader {
  load(family: string, bytes: Uint8Array): Promise<void>;
}

/** Runs the copy builder off the UI thread on a copied request. */
export interface FontCopyTaskRunner {
  run(label: string, request: FontCopyRequest): Promise<Uint8Array>;
}

/** The browser font loader: the FontFace API over the document's font set. */
export const fontFaceLoader: FontLoader = {
  async load(family, bytes) {
    const face = new FontFace(family, bytes as Uint8Array<ArrayBuffer>);
    await face.load();
    document.fonts.add(face);
  },
};

/** Builds copies in a dedicated worker, or on a later task when workers are unavailable. */
export const workerTaskRunner: FontCopyTaskRunner = {
  run(_label, request) {
    if (typeof Worker === 'undefined') {
      return new Promise((resolve, reject) => {
        setTimeout(() => {
          try {
            resolve(buildFontCopy(request));
          } catch (error) {
            reject(error);
          }
        }, 0);
      });
    }
    return new Promise((resolve, reject) => {
      const worker = new Worker(new URL('./font_copy_worker.ts', import.meta.url), { type: 'module' });
      const done = (): void => worker.terminate();
      worker.onmessage = (event: MessageEvent<{ ok: boolean; copy?: Uint8Array; error?: string }>) => {
        done();
        if (event.data.ok && event.data.copy) resolve(event.data.copy);
        else reject(new Error(event.data.error ?? 'font copy failed'));
      };
      worker.onerror = (event) => {
        done();
        reject(new Error(event.message));
      };
      const bytes = request.bytes.slice();
      worker.postMessage(
        { bytes, tables: request.tables, pairs: request.pairs, glyphCount: request.glyphCount },
        [bytes.buffer],
      );
    });
  },
};

/** Counts finished font copies; the display repaints when it changes. */
export class FontsLoaded extends ChangeNotifier {
  private _generation = 0;

  /** How many copies have finished loading. */
  get generation(): number {
    return this._generation;
  }

  /** Adds one and notifies the listeners. */
  bump(): void {
    this._generation++;
    this.notifyListeners();
  }
}

let familyCounter = 0;
let loader: FontLoader = fontFaceLoader;
let runner: FontCopyTaskRunner = workerTaskRunner;
let loadedFonts: FontsLoaded | null = null;
const faces = new WeakMap<Uint8Array, Map<number, EngineFont>>();

/** One registered copy of a math font whose character map reaches every glyph. */
export class EngineFont {
  readonly family: string;
  readonly glyphCount: number;
  readonly loaded: Promise<void>;
  private _isLoaded = false;

  private constructor(request: FontCopyRequest | null) {
    this.family = `tessel_latex_math_${++familyCounter}`;
    this.glyphCount = request?.glyphCount ?? 0;
    this.loaded = request === null ? Promise.resolve() : this.start(request);
  }

  /** Whether the copy is registered and draws glyphs. */
  get isLoaded(): boolean {
    return this._isLoaded;
  }

  private async start(request: FontCopyRequest): Promise<void> {
    try {
      const bytes = await runner.run('tessel_latex font', request);
      await loader.load(this.family, bytes);
      this._isLoaded = true;
      EngineFont.loadedFonts.bump();
    } catch {
      // The glyphs keep drawing as outlines.
    }
  }

  /** The copy of a math font's bytes and head offset, started on first request. */
  static of(font: MathFont): EngineFont {
    const otf = font.font;
    const head = otf.tableOffset('head') ?? 0;
    let byHead = faces.get(otf.bytes);
    const existing = byHead?.get(head);
    if (existing) return existing;
    const request = FontCopyRequest.of(otf);
    const made = new EngineFont(request);
    if (!byHead) {
      byHead = new Map();
      faces.set(otf.bytes, byHead);
    }
    byHead.set(head, made);
    return made;
  }

  /** The notifier of finished copies, made on first use. */
  static get loadedFonts(): FontsLoaded {
    if (loadedFonts === null) loadedFonts = new FontsLoaded();
    return loadedFonts;
  }

  /** Replaces the platform font loader and background runner (tests pass fakes). */
  static setPlatform(fontLoader: FontLoader, taskRunner: FontCopyTaskRunner): void {
    loader = fontLoader;
    runner = taskRunner;
  }
}
