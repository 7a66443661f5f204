import type { JsonMap } from './json_map.ts';

/** One typed piece of a message; every field is mutable because the merger rewrites parts while they stream. */
export class VeyraChatPart {
  type: string;
  text: string;
  logicId: string;
  status: string;
  data: JsonMap | null;

  constructor(type: string, text = '', logicId = '', status = '', data: JsonMap | null = null) {
    this.type = type;
    this.text = text;
    this.logicId = logicId;
    this.status = status;
    this.data = data;
  }
}
