import { createHash } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import busboy from 'busboy';

/** Largest uploaded file the stand-in accepts: enough for a phone video clip in tests. */
export const MAX_UPLOAD_BYTES = 32 * 1024 * 1024;

/** One file part of a multipart upload. */
export interface UploadedFile {
  readonly field: string;
  readonly filename: string;
  readonly mimeType: string;
  readonly size: number;
  readonly sha256: string;
}

/** A parsed multipart form: text fields in order, and the files. */
export interface ParsedUpload {
  readonly fields: Array<[string, string]>;
  readonly files: UploadedFile[];
}

/** The request is not a readable multipart form. */
export class UploadError extends Error {
  constructor(
    message: string,
    readonly httpStatus: number,
  ) {
    super(message);
    this.name = 'UploadError';
  }
}

/** Parses a multipart/form-data request with busboy; files are hashed, not kept. */
export function parseUpload(
  req: IncomingMessage,
  maxBytes: number = MAX_UPLOAD_BYTES,
): Promise<ParsedUpload> {
  return new Promise((resolve, reject) => {
    let parser: busboy.Busboy;
    try {
      // Browsers send UTF-8 file names; busboy would read them as Latin-1 by default.
      parser = busboy({
        headers: req.headers,
        defParamCharset: 'utf8',
        limits: { fileSize: maxBytes, files: 4, fields: 32 },
      });
    } catch (error) {
      req.resume();
      reject(new UploadError(`not a multipart form: ${(error as Error).message}`, 400));
      return;
    }
    const fields: Array<[string, string]> = [];
    const files: UploadedFile[] = [];
    let failed = false;
    const fail = (error: UploadError): void => {
      if (failed) return;
      failed = true;
      req.unpipe(parser);
      req.resume();
      reject(error);
    };
    parser.on('field', (name, value) => fields.push([name, value]));
    parser.on('file', (field, stream, info) => {
      const hash = createHash('sha256');
      let size = 0;
      stream.on('data', (chunk: Buffer) => {
        size += chunk.length;
        hash.update(chunk);
      });
      stream.on('limit', () => fail(new UploadError(`file over ${maxBytes} bytes`, 413)));
      stream.on('end', () => {
        files.push({
          field,
          filename: info.filename ?? '',
          mimeType: info.mimeType,
          size,
          sha256: hash.digest('hex'),
        });
      });
    });
    parser.on('error', (error: Error) => fail(new UploadError(`bad multipart form: ${error.message}`, 400)));
    parser.on('close', () => {
      if (!failed) resolve({ fields, files });
    });
    req.pipe(parser);
  });
}
