/** Messages the bubbles page shows; "{{origin}}" becomes the page's origin. */
export const devBubbleFixtures: { name: string; message: Record<string, unknown> }[] = [
  {
    name: 'header-text',
    message: {
      ctid: 'c-text',
      startTime: '2026-01-05T09:05:00',
      metaData: { display_is_admin: true },
      parts: [
        { type: 'text', text: '## 今日总结\n\n已完成**三项**任务，详见下方文件。\n\n- 数据整理\n- 图表生成' },
      ],
    },
  },
  {
    name: 'grid-two',
    message: {
      parts: [
        { type: 'image', data: { image_url: '{{origin}}/files/square.png' } },
        { type: 'image', data: { image_url: '{{origin}}/files/landscape.png' } },
      ],
    },
  },
  {
    name: 'grid-four',
    message: {
      parts: [
        { type: 'image', data: { image_url: '{{origin}}/files/square.png' } },
        { type: 'image', data: { image_url: '{{origin}}/files/portrait.png' } },
        { type: 'image', data: { image_url: '{{origin}}/files/chart.svg' } },
        { type: 'image', data: { image_url: '{{origin}}/files/missing.png' } },
      ],
    },
  },
  {
    name: 'single-wide',
    message: { parts: [{ type: 'image', data: { image_url: '{{origin}}/files/wide.png' } }] },
  },
  {
    name: 'single-photo',
    message: { parts: [{ type: 'image', data: { image_url: '{{origin}}/files/photo.png' } }] },
  },
  {
    name: 'send-file',
    message: {
      parts: [
        {
          type: 'file',
          data: {
            attachments: [
              {
                file_url: '{{origin}}/files/report.pdf',
                file_name: '季度报告.pdf',
                media_type: 'application/pdf',
                file_size: 120000,
              },
              { image_url: '{{origin}}/files/landscape.png', media_type: 'image/png' },
              { image_url: '{{origin}}/files/tall.png', media_type: 'image/png' },
            ],
          },
        },
      ],
    },
  },
  {
    name: 'file-cards',
    message: {
      parts: [
        {
          type: 'file',
          data: {
            attachments: [
              {
                file_url: '{{origin}}/files/report.pdf?slow=1',
                file_name: '慢速报告.pdf',
                media_type: 'application/pdf',
              },
              {
                file_url: '{{origin}}/files/big.bin?nolength=1&slow=1',
                file_name: '无长度.bin',
                media_type: 'application/octet-stream',
              },
              {
                file_url: '{{origin}}/files/report.pdf?slow=1',
                file_name: '慢速报告.pdf',
                media_type: 'application/pdf',
              },
            ],
          },
        },
      ],
    },
  },
  {
    name: 'video',
    message: {
      parts: [
        {
          type: 'video',
          data: {
            video_url: '{{origin}}/files/clip.mp4',
            title: '演示视频',
            duration: 65,
            width: 1080,
            height: 1920,
          },
        },
      ],
    },
  },
  {
    name: 'report-dir',
    message: {
      ctid: 'h-1',
      parts: [
        {
          type: 'report',
          data: {
            title: '本次任务文件',
            file_list: [
              {
                name: '分析.pdf',
                media_type: 'pdf',
                size: '1.2 MB',
                file_url: '{{origin}}/files/report.pdf',
              },
              { name: 'notes.md', media_type: 'md' },
              7,
            ],
          },
        },
        { type: 'dir', data: { dir: { title: '图表', path: 'output/charts' } } },
      ],
    },
  },
  {
    name: 'diary',
    message: {
      metaData: { is_growth: true, diary_date: '2026-12-20' },
      parts: [{ type: 'text', text: '## 卡片上的日记\n\n今天学会了分数加法。' }],
    },
  },
  {
    name: 'footer-retry',
    message: { footerKind: 'genericRetryable', parts: [{ type: 'text', text: '部分回答' }] },
  },
  { name: 'footer-member', message: { footerKind: 'memberQueue', parts: [] } },
  {
    name: 'running',
    message: {
      isFinished: false,
      progressLine: '正在搜索资料',
      parts: [{ type: 'think', status: 'pending' }],
    },
  },
  {
    name: 'animated-svg',
    message: { parts: [{ type: 'image', data: { image_url: '{{origin}}/files/pulse.svg' } }] },
  },
];

/**
 * Gives one numbered prompt line, so line(3) yields 第3行：这是一段用户输入的文字。 and a folded bubble shows at
 * a glance which lines are still visible. The text is short so that a line is less likely to wrap
 * and the line breaks decide the count: five of them joined make the whole case, six the folded
 * one. It has to stand above devUserFixtures, because that array calls it while the module loads
 * and a const cannot be read before its declaration has run.
 */
const line = (n: number) => `第${n}行：这是一段用户输入的文字。`;

/** User messages: five lines whole, six folded, a long one, and attachments. */
export const devUserFixtures: { name: string; message: Record<string, unknown> }[] = [
  { name: 'five', message: { role: 'user', id: 'u5', prompt: [1, 2, 3, 4, 5].map(line).join('\n') } },
  { name: 'six', message: { role: 'user', id: 'u6', prompt: [1, 2, 3, 4, 5, 6].map(line).join('\n') } },
  {
    name: 'mention',
    message: {
      role: 'user',
      id: 'um',
      prompt: '<@a1> 帮我看看这个',
      metaData: { mention_labels: { a1: '学习搭子' } },
    },
  },
  {
    name: 'mixed',
    message: {
      role: 'user',
      id: 'ux',
      prompt: '请看附件',
      metaData: { append_pending: true },
      parts: [
        {
          type: 'file',
          data: {
            file_url: '{{origin}}/files/report.pdf',
            file_name: '合同.pdf',
            media_type: 'application/pdf',
            file_size: 2048,
          },
        },
        { type: 'image', data: { image_url: '{{origin}}/files/square.png' } },
      ],
    },
  },
];
