/** One part of a multipart body: a text field or a file. */
export type MultipartPart =
  | { readonly kind: 'field'; readonly name: string; readonly value: string }
  | { readonly kind: 'file'; readonly name: string; readonly content: Blob; readonly filename: string };

/**
 * A multipart/form-data body built part by part; the client sends it as FormData, so the boundary and
 * the content type header come from the environment.
 *
 * Example: `new MultipartBody().addField('kind', 'avatar').addFile('file', bytes, { filename: 'a.png', contentType: 'image/png' })`.
 */
export class MultipartBody {
  private readonly _parts: MultipartPart[] = [];

  /** The parts in the order they were added. */
  get parts(): readonly MultipartPart[] {
    return this._parts;
  }

  /** Adds a text field. */
  addField(name: string, value: string): this {
    this._parts.push({ kind: 'field', name, value });
    return this;
  }

  /** Adds a file from a Blob or bytes; the content type defaults to the Blob's, else application/octet-stream. */
  addFile(
    name: string,
    content: Blob | Uint8Array,
    options: { filename?: string; contentType?: string } = {},
  ): this {
    let blob: Blob;
    if (content instanceof Uint8Array) {
      blob = new Blob([new Uint8Array(content)], { type: options.contentType ?? 'application/octet-stream' });
    } else if (options.contentType !== undefined && options.contentType !== content.type) {
      blob = new Blob([content], { type: options.contentType });
    } else {
      blob = content;
    }
    const filename =
      options.filename ?? (typeof File !== 'undefined' && content instanceof File ? content.name : 'file');
    this._parts.push({ kind: 'file', name, content: blob, filename });
    return this;
  }

  /** The parts as FormData. */
  toFormData(): FormData {
    const form = new FormData();
    for (const part of this._parts) {
      if (part.kind === 'field') form.append(part.name, part.value);
      else form.append(part.name, part.content, part.filename);
    }
    return form;
  }
}
