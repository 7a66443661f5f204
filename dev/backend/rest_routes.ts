/*
 * Holds the canned answers of the REST endpoints and the lookup that finds them. A request is
 * matched first against a map keyed by method and path, then against a short list of prefixes
 * whose remaining segment is an id. The handler found receives the request context and returns
 * either a result for the success envelope or a body of its own. Handlers keep no state between
 * calls: creating or deleting something leaves the lists as they were. Upload and answer-stream
 * paths are kept in separate sets, because they are not served from the route tables.
 */
import { isJsonObject } from './body.ts';
import { workspaceFileInfo, workspaceTree } from './workspace_files.ts';

/** What a REST handler sees of a request. */
export interface RestContext {
  /**
   * Compared as it stands with the upper-case method in the route keys, so a lower-case "get"
   * would match nothing.
   */
  readonly method: string;
  /** Path below "/api/", e.g. "agent-api/task/center". */
  readonly path: string;
  /**
   * A missing parameter reads as null. Some handlers replace that with a default, such as agent
   * "a1" or page "1", while others pass the null on in their result.
   */
  readonly query: URLSearchParams;
  /** Decoded JSON body (null without one), or the parsed multipart form's summary. */
  readonly body: unknown;
  /** The last path segment of a prefix route, percent-decoded. */
  readonly id: string | null;
}

/** A handler's answer: the "result" of a success envelope, or a whole body of its own. */
export type RestAnswer =
  { readonly result: unknown } | { readonly body: unknown; readonly httpStatus?: number };

/**
 * Synchronous, and dependent on the context alone apart from two fields: the agent and the page of
 * messages a client sees do not change with earlier calls. A handler that had to wait for
 * something would need this type and its callers changed.
 */
type RestHandler = (ctx: RestContext) => RestAnswer;

/**
 * Turns a missing or null result into an empty object, so ok() gives { result: {} } and the
 * envelope carries an object even for calls that have nothing to report. Other falsy results, such
 * as 0 or an empty string, are kept.
 */
const ok = (result?: unknown): RestAnswer => ({ result: result ?? {} });

/**
 * The fallback covers values that are not strings, including a missing field. An empty string is a
 * string and is returned as it is, so creating an agent with the title "" gives an empty name,
 * while leaving the title out gives the default one.
 */
function str(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value : fallback;
}

/**
 * Lets handlers read fields without checking the body first. A request without a body, or with
 * JSON that is not an object, yields an empty record, so a lookup gives undefined and str() then
 * supplies its fallback.
 */
function bodyOf(ctx: RestContext): Record<string, unknown> {
  return isJsonObject(ctx.body) ? ctx.body : {};
}

/**
 * Builds a new object for each call, differing only in the id. Routes that need another name
 * spread this one first and set "name" after it; in the reverse order the fixed name would win.
 */
const agent = (id: string): Record<string, unknown> => ({
  id,
  name: '学习搭子',
  icon: 'https://cdn.veyra.example/agents/study.png',
  description: '陪你制定计划、复盘每天的学习',
  identity_md: '# 身份\n\n我是你的学习搭子。',
  soul_md: '# 性格\n\n耐心、直接。',
  user_md: '# 关于你\n\n- 正在准备考试',
  veyra_type: 'study',
  is_expired: false,
});

/**
 * One finished assistant message with a single text part. The part's logic_id is derived from the
 * message id, so "g1" gives "L-g1" and parts of different messages in a list stay distinct.
 */
const message = (id: string, text: string): Record<string, unknown> => ({
  id,
  role: 'assistant',
  status: 'finish',
  parts: [{ logic_id: `L-${id}`, status: 'finish', content: [{ type: 'text', text }] }],
});

/** Answers of every REST endpoint the module calls, keyed by "METHOD path". */
export const REST_ROUTES: ReadonlyMap<string, RestHandler> = new Map<string, RestHandler>([
  [
    'GET agent-api/task/center',
    () => ok({ tasks: [{ id: 't1', title: '每日签到', points: 10, status: 'todo' }], score: 120 }),
  ],
  ['GET agent-api/veyra_agent/detail', (ctx) => ok(agent(ctx.query.get('agent_id') ?? 'a1'))],
  [
    'POST agent-api/task/complete',
    () =>
      ok({
        reward: { points_awarded: 10 },
        status: 1,
        user_info: { points_balance: 130, tasks_rewards_total: 10, tasks_progress: '1/1' },
      }),
  ],
  [
    'POST activity-api/task_share/generate_code',
    (ctx) => ok({ task_id: str(bodyOf(ctx).task_id), code: 'K7Q2XP' }),
  ],
  ['POST agent-api/task/click', () => ok({ link_type: 1, link: '/veyraChat' })],
  ['GET agent-api/task/rule_desc', () => ok({ content: '## 规则\n\n每天完成任务可获得积分。' })],
  [
    'GET drawing-api/v1/image_repository/list',
    () => ok({ list: [{ id: 1, url: 'https://cdn.veyra.example/img/1.png' }], total: 1 }),
  ],
  [
    'GET video-api/v1/chat/list',
    () => ok({ list: [{ id: 42, status: 'finished', cover: 'https://cdn.veyra.example/v/42.jpg' }] }),
  ],
  ['DELETE drawing-api/v1/image_repository', () => ok()],
  [
    'GET feed-api/v2/welcome/info',
    () =>
      ok({
        version: '3',
        scene_guide_word: {
          show_num: 3,
          list: [
            {
              title: '写周报',
              prompt: '帮我把这周的工作整理成周报',
              scene: 'work',
              chat_mode: 'normal',
              is_fixed: 1,
            },
            { title: '解一道题', prompt: '用两种方法证明勾股定理', scene: 'study', mode: 'engine' },
            { title: '做个计划', prompt: '给我做一个三十天的健身计划', scene: 'life', chat_mode: 'agent' },
            { title: '起个名字', prompt: '给我的咖啡店起五个名字', scene: 'life', is_fixed: 0 },
            { title: '翻译一段话', prompt: '把这段话翻译成英文：今天天气很好', scene: 'study' },
            { title: '写段代码', prompt: '用 TypeScript 写一个防抖函数', chat_mode: 'coding' },
            { title: '调研竞品', prompt: '帮我调研三款笔记应用并做对比表', chat_mode: 'chat_agent' },
            { title: '做一份PPT', prompt: '做一份关于睡眠健康的十页PPT大纲', scene: 'engine_agent' },
            { title: '   ', prompt: '' },
          ],
        },
        chat_placeholder: {
          list: ['有什么可以帮你？', '问我任何问题'],
          chat_agent_list: ['让智能体帮你完成任务'],
        },
      }),
  ],
  [
    'GET feed-api/welcome/v3/mascot_info',
    (ctx) =>
      ok({
        key: ctx.query.get('first') === '1' ? 'first_visit' : 'daily',
        label: '小助手',
        image: 'https://cdn.veyra.example/mascot.png',
        content: '早上好！今天想聊点什么？',
        content_type: 'text',
        send_content: '',
        background: '/dev/host/fixtures/home_banner.svg',
        link_type: 0,
        link: '',
        need_login: false,
      }),
  ],
  [
    'GET agent-api/operation/detail',
    () =>
      ok({
        default: { guest: '5.2', non_vip: '5.2', vip: '5.3', svip: '5.3', agent: '5.3', pl: '5.3' },
        models: [
          {
            display_name: 'Korva-5.2',
            selected_model: '5.2',
            description: '快速回答',
            pl_description: '适合日常任务',
          },
          {
            display_name: 'Korva-5.3',
            selected_model: '5.3',
            display_tag: ['新'],
            reasoning_efforts: [
              { display_name: '快速', effort: '', pl_effort: 'low' },
              { display_name: '深度', effort: 'thinking', pl_effort: 'high' },
              { display_name: '极致', effort: 'deep_thinking', pl_effort: 'max' },
            ],
          },
        ],
      }),
  ],
  [
    'GET user-api/user/info',
    () =>
      ok({
        _id: 'u-1001',
        nickname: '小林',
        avatar: 'https://cdn.veyra.example/u/1001.png',
        member_info: { left_score: 320, member_status: 2, level: 'vip' },
      }),
  ],
  ['GET member-api/member/score_alert_config', () => ok({ threshold: 50, interval_sec: 86400 })],
  [
    'GET agent-api/veyra_agent/list',
    () => ok({ list: [agent('a1'), { ...agent('a2'), name: '旅行规划师' }] }),
  ],
  [
    'GET agent-api/veyra_agent/create_base_info',
    () => ok({ icons: ['https://cdn.veyra.example/icons/1.png'], types: ['study', 'life'] }),
  ],
  [
    'GET agent-api/veyra_agent/official_template_list',
    () => ok({ list: [{ id: 'tpl1', title: '英语陪练' }, 'not-a-map'] }),
  ],
  ['POST agent-api/veyra_agent', (ctx) => ok({ ...agent('a-new'), name: str(bodyOf(ctx).title, '新搭子') })],
  ['POST agent-api/veyra_agent/auto_create', () => ok(agent('a-auto'))],
  ['PUT agent-api/veyra_agent', () => ok()],
  ['DELETE agent-api/veyra_agent', () => ok()],
  ['PUT agent-api/veyra_agent/title', () => ok()],
  ['PUT agent-api/veyra_agent/icon', () => ok()],
  [
    'GET agent-api/conversation/detail',
    (ctx) => ok({ conversation_id: ctx.query.get('conversation_id'), title: '周末去哪儿' }),
  ],
  [
    'POST agent-api/conversation',
    (ctx) =>
      ok({ conversation_id: str(bodyOf(ctx).conversation_id, 'c-new'), agent_id: bodyOf(ctx).agent_id }),
  ],
  ['DELETE agent-api/conversation/delete', () => ok()],
  ['POST agent-api/conversation/update_title', () => ok()],
  ['POST agent-api/conversation/update_read', () => ok()],
  ['POST action-api/assistant/subscribe/read', () => ok()],
  [
    'GET action-api/veyra/crontab/list',
    () => ok({ list: [{ job_id: 'j1', cron: '0 8 * * *', content: '提醒我背单词' }] }),
  ],
  ['DELETE action-api/veyra/crontab', () => ok()],
  [
    'GET agent-api/veyra_agent/daily_get',
    (ctx) =>
      ok({
        diary_date: ctx.query.get('diary_date'),
        date: ctx.query.get('diary_date'),
        content: '今天我们一起复盘了三道错题。',
        text: '## 服务器上的日记\n\n今天我们一起复盘了三道错题。',
      }),
  ],
  ['GET agent-api/veyra_agent/daily_list', () => ok({ list: [{ diary_date: '2026-12-20', title: '复盘' }] })],
  ['POST agent-api/workspace/ls_tree', () => ok(workspaceTree)],
  [
    'POST agent-api/workspace/file_info',
    (ctx) => ok({ file_info: workspaceFileInfo(str(bodyOf(ctx).filepath)) }),
  ],
  [
    'GET agent-api/group/member_list',
    () =>
      ok({
        list: [
          { agent_id: 'a1', name: '学习搭子' },
          { agent_id: 'a2', name: '旅行规划师' },
        ],
      }),
  ],
  [
    'GET agent-api/group/page_messages',
    () =>
      ok({
        list: [message('g1', '大家好'), message('g2', '我来安排行程')],
        little_more: true,
        greate_more: false,
      }),
  ],
  [
    'GET agent-api/group/detail',
    (ctx) => ok({ group: { group_id: ctx.query.get('group_id'), name: '周末小队', chat_mode: 'free' } }),
  ],
  ['POST agent-api/group', (ctx) => ok({ group_id: 'grp-1', name: str(bodyOf(ctx).name) })],
  ['PUT agent-api/group/chat_mode', () => ok()],
  ['PUT agent-api/group/base_info', () => ok()],
  ['DELETE agent-api/group', () => ok()],
  ['DELETE agent-api/group/messages', () => ok()],
  [
    'GET agent-api/group/premade_teams',
    () => ok({ list: [{ id: 'team1', name: '旅行小队', agent_ids: ['a1', 'a2'] }] }),
  ],
  ['POST agent-api/share/history/url', () => ok({ short_url: '/s/h7Kd2', summary: '一次关于旅行的对话' })],
  ['POST agent-api/share/group_history/url', () => ok({ short_url: 's/g9Pq1' })],
  ['POST share-api/short/assistant_history', () => ok({ short_url: '/s/m3Xy8', summary: '' })],
  ['GET agent-api/share/file/mask_id', () => ok({ mask_id: 'mk_51fa' })],
  [
    'GET mainchat-api/conversation/main_messages',
    (ctx) => ok({ list: [message(`p${ctx.query.get('page') ?? '1'}`, '这是历史消息')], has_more: false }),
  ],
  [
    'GET agent-api/conversation/page_messages_v2',
    () => ok({ list: [message('h1', '上次说到哪了？')], little_more: false, greate_more: false }),
  ],
  ['POST mainchat-api/stream/stop_stream', () => ok()],
  ['POST agent-api/stream/stop_stream', () => ok()],
  ['POST agent-api/stream/add_input', () => ok({ input_id: `in-${Date.now().toString(36)}` })],
  ['POST mainchat-api/stream/update_status', () => ok()],
  [
    'GET backend-api/v1/conversation/recommendation/list',
    () =>
      ok({
        list: [{ prompt: '能再举个例子吗？' }, '总结成三点', { question: '有哪些常见误区？' }, '还有别的吗'],
      }),
  ],
]);

/** Routes whose last segment is an id: "METHOD prefix" → handler. */
export const REST_PREFIX_ROUTES: ReadonlyArray<readonly [string, string, RestHandler]> = [
  ['GET', 'video-api/v1/chat/status/', (ctx) => ok({ id: ctx.id, status: 'finished', progress: 100 })],
  ['DELETE', 'video-api/v1/chat/', () => ok()],
];

/** Upload endpoints: multipart forms parsed by the server. */
export const UPLOAD_PATHS: ReadonlySet<string> = new Set([
  'productivity-api/file/chat_upload',
  'agent-api/veyra_agent/upload',
]);

/** Answer-stream endpoints, replayed from scenarios. */
export const STREAM_PATHS: ReadonlySet<string> = new Set([
  'backend-api/assistant/stream',
  'mainchat-api/engine/stream',
  'agent-api/chat/stream',
  'agent-api/stream',
  'mainchat-api/stream/continue_stream',
  'agent-api/stream/continue_stream',
]);

/** The handler and id of a REST request, or null for an unknown one. */
export function findRestRoute(
  method: string,
  path: string,
): { handler: RestHandler; id: string | null } | null {
  // Exact routes go first, so a fixed path such as "video-api/v1/chat/list" is settled here before
  // prefixes are tried. The key must be built just as the map writes it, with one space between
  // method and path.
  const exact = REST_ROUTES.get(`${method} ${path}`);
  // A null id tells the handler that the path had no variable segment.
  if (exact !== undefined) return { handler: exact, id: null };
  // Walks the list in order and returns the first entry that fits. A prefix that fails one of the
  // checks does not end the search, as a later entry may still match.
  for (const [m, prefix, handler] of REST_PREFIX_ROUTES) {
    if (m !== method || !path.startsWith(prefix)) continue;
    // What follows the prefix is the id, still percent-encoded: "video-api/v1/chat/status/42"
    // leaves "42".
    const rest = path.slice(prefix.length);
    // The id must be exactly one non-empty segment. DELETE on "video-api/v1/chat/status/42" leaves
    // "status/42" under the shorter prefix and so matches nothing. The test runs before decoding,
    // which lets an id contain an encoded slash: "a%2Fb" passes and becomes "a/b".
    if (rest === '' || rest.includes('/')) continue;
    try {
      // decodeURIComponent throws on a malformed escape such as "%zz", hence the surrounding try.
      return { handler, id: decodeURIComponent(rest) };
    } catch {
      // An id that cannot be decoded is treated like an unknown route instead of letting the
      // exception reach the caller.
      return null;
    }
  }
  // Null says only that this method and path have no handler; pathHasRoute then tells whether the
  // path itself is known.
  return null;
}

/** Whether any route of another method serves the path (for a 405 instead of a 404). */
export function pathHasRoute(path: string): boolean {
  // Drops the method by cutting after the first space: in "GET agent-api/task/center" the space is
  // at index 3, so the path starts at 4. The method is not compared, so the answer means "another
  // method" only once findRestRoute has found nothing.
  for (const key of REST_ROUTES.keys()) if (key.slice(key.indexOf(' ') + 1) === path) return true;
  // A prefix counts whatever follows it, so "video-api/v1/chat/7" is known here although GET has
  // no handler for it.
  return REST_PREFIX_ROUTES.some(([, prefix]) => path.startsWith(prefix));
}
