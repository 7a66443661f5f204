/*
 * Pins the JSON body that the request builder produces, comparing encoded strings instead of
 * objects so that key order counts as well. Shared image, PDF and video fixtures are checked
 * against one golden file twice: straight from the encoder, and as the bytes a local HTTP server
 * gets from the client. The other cases cover the greeting flag, a null model and the numbering of
 * files of mixed kinds.
 */
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { ChatMessageFile } from '../../models/index.ts';
import { encodeOrderedJson, HttpClient } from '../../platform/index.ts';
import { VeyraChatStreamRequestBuilder } from './veyra_chat_stream_request_builder.ts';

// The golden file is kept indented for review; its keys are not integer-like, so re-encoding it keeps their order.
const goldenText = (name: string) =>
  JSON.stringify(JSON.parse(readFileSync(new URL(`./testdata/${name}`, import.meta.url), 'utf8')));

const image = (n: number) =>
  new ChatMessageFile({
    fileId: `img-${n}`,
    fileName: `p${n}.png`,
    fileType: 'image/png',
    fileUrl: `https://c/p${n}.png`,
    width: 800,
    height: 600,
  });
const pdf = new ChatMessageFile({
  fileName: '合同.pdf',
  fileType: 'application/pdf',
  fileUrl: 'https://c/f/%E5%90%88.pdf?sig=1',
  fileSize: 12345,
});
const video = new ChatMessageFile({
  fileName: 'clip',
  fileType: 'video/mp4',
  fileUrl: 'https://c/v/clip.mp4',
  coverImages: ['https://c/v/c.jpg'],
  videoDurationSec: 9,
});

describe('agent chat request body', () => {
  it('matches the golden body, key order included', () => {
    const body = VeyraChatStreamRequestBuilder.build(
      'agent-42',
      'conv-7',
      [image(1), image(2), pdf, video],
      false,
      'high',
      'model-x',
      '  帮我看看这些文件 \n',
    );
    expect(encodeOrderedJson(body)).toBe(goldenText('agent_request_body.json'));
  });

  it('reaches a server as the golden text when posted by the HTTP client', async () => {
    let received = '';
    const server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The chunks are joined before decoding because a multi-byte character, such as those in the
      // Chinese question, may be split between two chunks. `received` is set before the reply
      // ends, so it is filled by the time the client's post resolves.
      req.on('end', () => {
        received = Buffer.concat(chunks).toString('utf8');
        res.end('{}');
      });
    });
    // Port 0 lets the system pick a free port, which can be read from `address()` once the server
    // is listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const port = (server.address() as AddressInfo).port;
      const client = new HttpClient({ baseUrl: `http://127.0.0.1:${port}` });
      const body = VeyraChatStreamRequestBuilder.build(
        'agent-42',
        'conv-7',
        [image(1), image(2), pdf, video],
        false,
        'high',
        'model-x',
        '  帮我看看这些文件 \n',
      );
      await client.post('/agent-api/chat/stream', body);
      expect(received).toBe(goldenText('agent_request_body.json'));
    } finally {
      // Connections the client keeps alive would hold up the `close` callback, so they are dropped
      // first.
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
  });

  it('marks only the greeting and keeps an absent model as null', () => {
    const greeting = VeyraChatStreamRequestBuilder.build('a', 'c', null, true, 'low', null, '');
    expect(encodeOrderedJson(greeting)).toBe(
      '{"agent_id":"a","conversation_id":"c","meta_data":{"platform":"app","selected_model":null,"chat_mode":"low","reasoning_effort":"low","is_greeting":true},"messages":[{"role":"user","content":[]}]}',
    );
    const plain = VeyraChatStreamRequestBuilder.build('a', 'c', [], false, 'low', 'm', '问');
    // A plain question must leave the key out altogether, not send it as false.
    expect((plain.get('meta_data') as Map<string, unknown>).has('is_greeting')).toBe(false);
  });

  it('orders payloads across kinds and drops blank text', () => {
    // The text is an ideographic space between two ordinary ones, so it trims to nothing and the
    // list starts with the first file.
    const content = VeyraChatStreamRequestBuilder.buildUserInputContent(' \u3000 ', [
      image(1),
      pdf,
      image(2),
    ]);
    // Each item keeps its payload list under a key equal to its own type. The order is the file's
    // index among all files, so the second image gets 2, not 1.
    expect(
      content.map((item) => [
        item.get('type'),
        (item.get(item.get('type') as string) as Map<string, unknown>[])[0]!.get('order'),
      ]),
    ).toEqual([
      ['image', 0],
      ['file', 1],
      ['image', 2],
    ]);
  });
});
