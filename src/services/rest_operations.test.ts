/*
 * Checks what ApiService puts on the wire: each table row runs one call against a fake fetch and
 * compares the recorded method, path, query and body with literals in the row. A harness is
 * started and ApiService initialised before each test, then the harness is closed after it. Calls
 * travel from ApiService to the fake fetch, whose request log sent() turns into plain values for
 * comparison. A second table covers calls that must send nothing, and a last test drains the
 * streaming calls and also reads their headers. The assertions compare the whole log, so they hold
 * only if it is empty when the test body starts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FakeFetchRequest } from '../testing/index.ts';
import { FakeFetch } from '../testing/index.ts';
import { ApiService } from './api_service.ts';
import type { ApiHarness } from './testing/api_test_harness.ts';
import { startApiHarness } from './testing/api_test_harness.ts';

/**
 * Replaced before each test. It sits at module level because sent() takes no argument and reads
 * the log of whichever harness is current.
 */
let h: ApiHarness;
/**
 * The answer given to the next request; a test may assign another function here to change it.
 */
let reply: (request: FakeFetchRequest) => Response;

beforeEach(async () => {
  // Has to come first, since the responder below is installed on this harness's fake fetch.
  h = await startApiHarness();
  // Set again for each test, so the event-stream reply of the last test can't leak into another
  // one. The empty map as result matters: parseEnvelope accepts a map, and models built from {}
  // simply have no values, whereas a list or a string there would throw a TypeError and fail the
  // row although its request was right.
  reply = () => FakeFetch.json({ status: 0, message: 'ok', result: {} });
  // The arrow looks up reply when a request arrives. Passing reply itself would fix the default
  // function here, and a later assignment inside a test would have no effect.
  h.platform.fakeFetch.respondWith((request) => reply(request));
  // Runs after the responder is in place, so a request made during start-up would find an answer.
  // It must still leave nothing in the log, or the exact comparisons below would fail.
  await ApiService.init();
});

afterEach(async () => {
  // Awaited so that teardown has finished before the next test starts its own harness.
  await h.close();
});

/**
 * One logged request cut down to the parts the rows compare. Host and headers are left out; the
 * streaming test reads headers from the raw requests instead.
 */
interface Sent {
  method: string;
  /**
   * Has no leading slash, in the same form as the paths that RestClient passes on.
   */
  path: string;
  /**
   * Pairs and not a map, so the order of parameters and any repeated name count in the comparison.
   */
  query: Array<[string, string]>;
  /**
   * Parsed JSON for a string body, the list of field names for a form, and null otherwise.
   */
  body: unknown;
}

/**
 * Builds the list afresh from the log at each call, in log order, and doesn't clear it; a test
 * that makes several calls sees all of them.
 */
function sent(): Sent[] {
  return h.platform.fakeFetch.requests.map((request) => {
    // The URL constructor throws on a relative address, so this also requires that the request
    // went out with an absolute one.
    const url = new URL(request.url);
    let body: unknown = null;
    // Comparing parsed values makes key order and spacing in the JSON irrelevant; text that is not
    // JSON throws and fails the test. For a form only the names are kept, in the order they were
    // added, so an upload gives ['assistant_id', 'from', 'file'] and the values and file bytes are
    // not compared.
    if (typeof request.body === 'string') body = JSON.parse(request.body);
    else if (request.body instanceof FormData) body = [...request.body.keys()];
    // Slicing off one character turns "/agent-api/task/center" into "agent-api/task/center". Query
    // values come out decoded, and as strings whatever type the caller passed.
    return {
      method: request.method,
      path: url.pathname.slice(1),
      query: [...url.searchParams.entries()],
      body,
    };
  });
}

/**
 * Shared by the upload rows. read makes a new array at each call, so they share no bytes.
 */
const file = { path: '/data/user/0/cache/photo 1.jpg', read: async () => new Uint8Array([1, 2, 3]) };

/**
 * Test name, call, method, path, query, body: the order must match the parameters of the table
 * test's callback. The call is wrapped in a function because the table is built when the module
 * loads, before any harness exists.
 */
type Row = [string, () => Promise<unknown>, string, string, Array<[string, string]>, unknown];

/**
 * Queries are read back from the URL, so page 1 is expected as '1', while a JSON body keeps its
 * type, as in { id: 7 }. Rows also pin values the caller didn't give or that get changed:
 * getDiaryList('a1', 3) must send page_size '12', and readSubscribe(' c1 ') must send 'c1'. An
 * empty argument is often dropped, as with getVeyraAgentList(''), yet the welcome info call does
 * send an empty version. The sharing link rows swallow a rejection, so they judge the request
 * alone and not how the reply is handled.
 */
const rows: Row[] = [
  ['getTaskCenter', () => ApiService.getTaskCenter(), 'GET', 'agent-api/task/center', [], null],
  [
    'getVeyraInfo',
    () => ApiService.getVeyraInfo('a1'),
    'GET',
    'agent-api/veyra_agent/detail',
    [['agent_id', 'a1']],
    null,
  ],
  [
    'completeTask',
    () => ApiService.completeTask('t1'),
    'POST',
    'agent-api/task/complete',
    [],
    { task_id: 't1' },
  ],
  ['getLUItemStatus', () => ApiService.getLUItemStatus(42), 'GET', 'video-api/v1/chat/status/42', [], null],
  [
    'generateTaskShareCode',
    () => ApiService.generateTaskShareCode('t2'),
    'POST',
    'activity-api/task_share/generate_code',
    [],
    { task_id: 't2' },
  ],
  ['gotoTask', () => ApiService.gotoTask('t3'), 'POST', 'agent-api/task/click', [], { task_id: 't3' }],
  ['getTaskRules', () => ApiService.getTaskRules(), 'GET', 'agent-api/task/rule_desc', [], null],
  [
    'getAIImageList',
    () => ApiService.getAIImageList({ page: 1, page_size: 30 }),
    'GET',
    'drawing-api/v1/image_repository/list',
    [
      ['page', '1'],
      ['page_size', '30'],
    ],
    null,
  ],
  [
    'getLUHistory',
    () => ApiService.getLUHistory({ page: 2, page_size: 15, status: 'finished' }),
    'GET',
    'video-api/v1/chat/list',
    [
      ['page', '2'],
      ['page_size', '15'],
      ['status', 'finished'],
    ],
    null,
  ],
  [
    'delAIImageItem',
    () => ApiService.delAIImageItem(7),
    'DELETE',
    'drawing-api/v1/image_repository',
    [],
    { id: 7 },
  ],
  ['delLUHistoryItem', () => ApiService.delLUHistoryItem(42), 'DELETE', 'video-api/v1/chat/42', [], null],
  [
    'uploadChatFile',
    () => ApiService.uploadChatFile(file, 'as1', '', 'jpg', true, false),
    'POST',
    'productivity-api/file/chat_upload',
    [],
    ['assistant_id', 'from', 'file'],
  ],
  [
    'fetchMainChatHomeWelcomeInfo',
    () => ApiService.fetchMainChatHomeWelcomeInfo(),
    'GET',
    'feed-api/v2/welcome/info',
    [['version', '']],
    null,
  ],
  [
    'fetchMainChatHomeMascotInfo',
    () => ApiService.fetchMainChatHomeMascotInfo(true),
    'GET',
    'feed-api/welcome/v3/mascot_info',
    [['first', '1']],
    null,
  ],
  [
    'fetchMainChatAvailableModelsConfig',
    () => ApiService.fetchMainChatAvailableModelsConfig(),
    'GET',
    'agent-api/operation/detail',
    [['tag', 'available_models']],
    null,
  ],
  [
    'stopMainChatStream',
    () => ApiService.stopMainChatStream('h1', true),
    'POST',
    'agent-api/stream/stop_stream',
    [],
    { history_id: 'h1' },
  ],
  [
    'stopChatStream',
    () => ApiService.stopChatStream('h2'),
    'POST',
    'agent-api/stream/stop_stream',
    [],
    { history_id: 'h2' },
  ],
  [
    'addExtraInput',
    () => ApiService.addExtraInput({ agent_id: 'a' }),
    'POST',
    'agent-api/stream/add_input',
    [],
    { agent_id: 'a' },
  ],
  [
    'updateMainChatStreamStatus',
    () => ApiService.updateMainChatStreamStatus({ historyId: 'h3' }),
    'POST',
    'mainchat-api/stream/update_status',
    [],
    { history_id: 'h3' },
  ],
  [
    'fetchMainChatFollowUpSuggestions',
    () => ApiService.fetchMainChatFollowUpSuggestions('c1'),
    'GET',
    'backend-api/v1/conversation/recommendation/list',
    [['conversation_id', 'c1']],
    null,
  ],
  ['getLeftScore', () => ApiService.getLeftScore(), 'GET', 'user-api/user/info', [], null],
  [
    'getScoreAlertConfig',
    () => ApiService.getScoreAlertConfig(),
    'GET',
    'member-api/member/score_alert_config',
    [],
    null,
  ],
  [
    'getVeyraAgentList',
    () => ApiService.getVeyraAgentList('study'),
    'GET',
    'agent-api/veyra_agent/list',
    [['veyra_type', 'study']],
    null,
  ],
  [
    'getVeyraAgentList (no type)',
    () => ApiService.getVeyraAgentList(''),
    'GET',
    'agent-api/veyra_agent/list',
    [],
    null,
  ],
  [
    'getVeyraAgentDetail',
    () => ApiService.getVeyraAgentDetail('a2'),
    'GET',
    'agent-api/veyra_agent/detail',
    [['agent_id', 'a2']],
    null,
  ],
  [
    'getPartnerCreateBaseInfo',
    () => ApiService.getPartnerCreateBaseInfo(),
    'GET',
    'agent-api/veyra_agent/create_base_info',
    [],
    null,
  ],
  [
    'getPartnerTemplateList',
    () => ApiService.getPartnerTemplateList(),
    'GET',
    'agent-api/veyra_agent/official_template_list',
    [],
    null,
  ],
  [
    'createPartnerAgent',
    () => ApiService.createPartnerAgent('study', 'i.png', '搭子'),
    'POST',
    'agent-api/veyra_agent',
    [],
    { veyra_type: 'study', icon: 'i.png', title: '搭子' },
  ],
  [
    'autoCreateVeyraAgent',
    () => ApiService.autoCreateVeyraAgent('study', 'c1'),
    'POST',
    'agent-api/veyra_agent/auto_create',
    [],
    { veyra_type: 'study', conversation_id: 'c1' },
  ],
  [
    'updateVeyraAgent',
    () => ApiService.updateVeyraAgent({ agent_id: 'a1', name: 'n' }),
    'PUT',
    'agent-api/veyra_agent',
    [],
    { agent_id: 'a1', name: 'n' },
  ],
  [
    'deleteAgent',
    () => ApiService.deleteAgent('a1'),
    'DELETE',
    'agent-api/veyra_agent',
    [],
    { agent_id: 'a1' },
  ],
  [
    'updateAgentTitle',
    () => ApiService.updateAgentTitle('a1', 't'),
    'PUT',
    'agent-api/veyra_agent/title',
    [],
    { agent_id: 'a1', title: 't' },
  ],
  [
    'updateVeyraAvatar',
    () => ApiService.updateVeyraAvatar('a1', 'f1', 'i'),
    'PUT',
    'agent-api/veyra_agent/icon',
    [],
    { agent_id: 'a1', file_id: 'f1', icon: 'i' },
  ],
  [
    'uploadVeyraAvatarImage',
    () => ApiService.uploadVeyraAvatarImage(file),
    'POST',
    'agent-api/veyra_agent/upload',
    [],
    ['file'],
  ],
  [
    'getConversationDetail',
    () => ApiService.getConversationDetail('c1'),
    'GET',
    'agent-api/conversation/detail',
    [['conversation_id', 'c1']],
    null,
  ],
  [
    'createTopicConversation',
    () => ApiService.createTopicConversation('a1', { conversationId: 'c9' }),
    'POST',
    'agent-api/conversation',
    [],
    { agent_id: 'a1', conversation_id: 'c9' },
  ],
  [
    'createTopicConversation (no id)',
    () => ApiService.createTopicConversation('a1', { conversationId: '' }),
    'POST',
    'agent-api/conversation',
    [],
    { agent_id: 'a1' },
  ],
  [
    'deleteConversation',
    () => ApiService.deleteConversation('c1'),
    'DELETE',
    'agent-api/conversation/delete',
    [],
    { conversation_ids: ['c1'] },
  ],
  [
    'updateConversationTitle',
    () => ApiService.updateConversationTitle('c1', 't'),
    'POST',
    'agent-api/conversation/update_title',
    [],
    { conversation_id: 'c1', title: 't' },
  ],
  [
    'updateConversationRead',
    () => ApiService.updateConversationRead('c1', 'm1'),
    'POST',
    'agent-api/conversation/update_read',
    [],
    { conversation_id: 'c1', message_id: 'm1' },
  ],
  [
    'readSubscribe',
    () => ApiService.readSubscribe(' c1 '),
    'POST',
    'action-api/assistant/subscribe/read',
    [],
    { subscribe_id: 'deep_research', conversation_id: 'c1' },
  ],
  [
    'getVeyraScheduleList',
    () => ApiService.getVeyraScheduleList('a1'),
    'GET',
    'action-api/veyra/crontab/list',
    [['agent_id', 'a1']],
    null,
  ],
  [
    'deleteVeyraSchedule',
    () => ApiService.deleteVeyraSchedule('a1', 'j1'),
    'DELETE',
    'action-api/veyra/crontab',
    [],
    { agent_id: 'a1', job_id: 'j1', from: 'duoduo' },
  ],
  [
    'getDiaryDetail',
    () => ApiService.getDiaryDetail('a1', '2026-12-20'),
    'GET',
    'agent-api/veyra_agent/daily_get',
    [
      ['agent_id', 'a1'],
      ['diary_date', '2026-12-20'],
    ],
    null,
  ],
  [
    'getDiaryList',
    () => ApiService.getDiaryList('a1', 3),
    'GET',
    'agent-api/veyra_agent/daily_list',
    [
      ['agent_id', 'a1'],
      ['page', '3'],
      ['page_size', '12'],
    ],
    null,
  ],
  [
    'getWorkspaceFiles',
    () => ApiService.getWorkspaceFiles('a1', 'c1', 'h1', 'chat'),
    'POST',
    'agent-api/workspace/ls_tree',
    [],
    { agent_id: 'a1', conversation_id: 'c1', history_id: 'h1', source: 'chat', path: '' },
  ],
  [
    'getWorkspaceFileInfo',
    () => ApiService.getWorkspaceFileInfo('a1', 'c1', 'out/r.md', 'h1', 'chat'),
    'POST',
    'agent-api/workspace/file_info',
    [],
    {
      agent_id: 'a1',
      conversation_id: 'c1',
      history_id: 'h1',
      source: 'chat',
      rev: 'HEAD',
      filepath: 'out/r.md',
      path: 'out/r.md',
    },
  ],
  [
    'getGroupMembers',
    () => ApiService.getGroupMembers('g1'),
    'GET',
    'agent-api/group/member_list',
    [['group_id', 'g1']],
    null,
  ],
  [
    'getGroupHistory',
    () =>
      ApiService.getGroupHistory('g1', {
        targetId: 't',
        greateTargetMax: true,
        greateId: 'n',
        littleId: 'o',
      }),
    'GET',
    'agent-api/group/page_messages',
    [
      ['group_id', 'g1'],
      ['page_size', '30'],
      ['target_id', 't'],
      ['greate_target_max', 'true'],
      ['greate_id', 'n'],
      ['little_id', 'o'],
    ],
    null,
  ],
  [
    'getGroupHistory (plain)',
    () => ApiService.getGroupHistory('g1', { greateTargetMax: false }),
    'GET',
    'agent-api/group/page_messages',
    [
      ['group_id', 'g1'],
      ['page_size', '30'],
    ],
    null,
  ],
  [
    'getGroupDetail',
    () => ApiService.getGroupDetail('g1'),
    'GET',
    'agent-api/group/detail',
    [['group_id', 'g1']],
    null,
  ],
  [
    'createGroup',
    () => ApiService.createGroup('free', '小队', ['p1', 'p2']),
    'POST',
    'agent-api/group',
    [],
    { name: '小队', chat_mode: 'free', agent_ids: [], temp_agent_ids: [], pre_agent_ids: ['p1', 'p2'] },
  ],
  [
    'updateGroupChatMode',
    () => ApiService.updateGroupChatMode('free', 'g1'),
    'PUT',
    'agent-api/group/chat_mode',
    [],
    { group_id: 'g1', chat_mode: 'free' },
  ],
  [
    'updateGroupName',
    () => ApiService.updateGroupName('g1', 'n'),
    'PUT',
    'agent-api/group/base_info',
    [],
    { group_id: 'g1', name: 'n' },
  ],
  [
    'updateGroupAvatar',
    () => ApiService.updateGroupAvatar('g1', 'i', 'f', 'n'),
    'PUT',
    'agent-api/group/base_info',
    [],
    { group_id: 'g1', name: 'n', icon: 'i', file_id: 'f' },
  ],
  ['deleteGroup', () => ApiService.deleteGroup('g1'), 'DELETE', 'agent-api/group', [], { group_id: 'g1' }],
  [
    'clearGroupMessages',
    () => ApiService.clearGroupMessages('g1'),
    'DELETE',
    'agent-api/group/messages',
    [],
    { group_id: 'g1' },
  ],
  [
    'getGroupTeamTemplates',
    () => ApiService.getGroupTeamTemplates(),
    'GET',
    'agent-api/group/premade_teams',
    [],
    null,
  ],
  [
    'generateDialogueSharingLink',
    () =>
      ApiService.generateDialogueSharingLink(
        'c1',
        ['h1', 'h2'],
        { h1: 'both' },
        { agentId: 'a1', from: 'pl_chat_agent' },
      ).catch(() => null),
    'POST',
    'agent-api/share/history/url',
    [],
    {
      history_ids: ['h1', 'h2'],
      conversation_id: 'c1',
      agent_id: 'a1',
      from: 'pl_chat_agent',
      scope_map: { h1: 'both' },
    },
  ],
  [
    'generateDialogueSharingLink (bare)',
    () => ApiService.generateDialogueSharingLink('c1', ['h1'], {}, { agentId: '' }).catch(() => null),
    'POST',
    'agent-api/share/history/url',
    [],
    { history_ids: ['h1'], conversation_id: 'c1' },
  ],
  [
    'generateGroupDialogueSharingLink',
    () => ApiService.generateGroupDialogueSharingLink('g1', ['m1']).catch(() => null),
    'POST',
    'agent-api/share/group_history/url',
    [],
    { group_id: 'g1', message_ids: ['m1'] },
  ],
  [
    'generateMainChatDialogueSharingLink',
    () => ApiService.generateMainChatDialogueSharingLink('as1', ['h1']).catch(() => null),
    'POST',
    'share-api/short/assistant_history',
    [],
    { history_ids: ['h1'], assistant_id: 'as1', need_summary: 1 },
  ],
  [
    'fetchFileShareMaskId',
    () => ApiService.fetchFileShareMaskId('', 'c1', 'f1'),
    'GET',
    'agent-api/share/file/mask_id',
    [
      ['conversation_id', 'c1'],
      ['file_id', 'f1'],
    ],
    null,
  ],
  [
    'getMainChatConversationMessagesPage',
    () => ApiService.getMainChatConversationMessagesPage('as1', 'c1', 1, 20),
    'GET',
    'mainchat-api/conversation/main_messages',
    [
      ['assistant_id', 'as1'],
      ['conversation_id', 'c1'],
      ['page', '1'],
      ['page_size', '20'],
    ],
    null,
  ],
  [
    'getVeyraHistoryV2',
    () => ApiService.getVeyraHistoryV2('c1', 10, { greateTargetMax: true, greateId: 'n' }),
    'GET',
    'agent-api/conversation/page_messages_v2',
    [
      ['conversation_id', 'c1'],
      ['page_size', '10'],
      ['greate_id', 'n'],
    ],
    null,
  ],
];

describe('every REST operation sends its method, path, query and body', () => {
  // Vitest spreads each row over the parameters and puts its first element in the title, so every
  // row runs as a separate test with its own harness.
  it.each(rows)('%s', async (_name, call, method, path, query, body) => {
    // A rejected call fails the row here, before the request is compared.
    await call();
    // Compares the full list, so a repeated or additional request fails as surely as a wrong one.
    expect(sent()).toEqual([{ method, path, query, body }]);
  });

  // Calls whose required id, message id or mode is empty or blank. Those given only spaces show
  // that whitespace counts as missing too.
  it.each([
    ['updateConversationRead without a message id', () => ApiService.updateConversationRead('c1', '')],
    ['readSubscribe with a blank id', () => ApiService.readSubscribe('   ')],
    [
      'updateMainChatStreamStatus with a blank id',
      () => ApiService.updateMainChatStreamStatus({ historyId: '  ' }),
    ],
    ['updateGroupChatMode without a mode', () => ApiService.updateGroupChatMode('', 'g1')],
    ['getGroupMembers without an id', () => ApiService.getGroupMembers('')],
    ['getGroupDetail without an id', () => ApiService.getGroupDetail('')],
    ['getGroupHistory without an id', () => ApiService.getGroupHistory('')],
    [
      'fetchMainChatFollowUpSuggestions with a blank id',
      () => ApiService.fetchMainChatFollowUpSuggestions(' '),
    ],
  ])('%s makes no request', async (_name, call) => {
    // Not caught, so the call has to resolve quietly; throwing on the missing value would fail the
    // test.
    await call();
    expect(sent()).toEqual([]);
  });

  it('streams send their path, body and event-stream headers', async () => {
    // Assigned before the streams are created, so it is in place however early they send. A new
    // Response is made per request because a body can be read only once. The blank line ends the
    // single event, and the body then closes.
    reply = () => new Response('data: {"status":"finish"}\n\n', { status: 200 });
    // With both flags set, chatAgent wins over engine: the path is agent-api/chat/stream. The last
    // argument of mainChatContinueStream picks between the mainchat-api and agent-api paths.
    const cases: Array<[AsyncIterable<unknown>, string]> = [
      [ApiService.mainChatStream({ q: 1 }), 'backend-api/assistant/stream'],
      [ApiService.mainChatStream({ q: 1 }, { engine: true }), 'mainchat-api/engine/stream'],
      [ApiService.mainChatStream({ q: 1 }, { engine: true, chatAgent: true }), 'agent-api/chat/stream'],
      [ApiService.veyraChatStream({ q: 1 }), 'agent-api/stream'],
      [ApiService.mainChatContinueStream('h', 'l', false), 'mainchat-api/stream/continue_stream'],
      [ApiService.mainChatContinueStream('h', 'l', true), 'agent-api/stream/continue_stream'],
      [ApiService.continueStream({ historyId: 'h', logicId: 'l' }), 'agent-api/stream/continue_stream'],
    ];
    // An async iterable may do nothing until it is iterated, so each one is drained. Finishing one
    // before starting the next keeps the log in the order of the cases, which the path comparison
    // relies on.
    for (const [stream] of cases) for await (const _ of stream);
    const requests = h.platform.fakeFetch.requests;
    // Also proves that there is one request per case, so the header loop below can't pass on an
    // empty log.
    expect(sent().map((s) => [s.method, s.path])).toEqual(cases.map(([, path]) => ['POST', path]));
    // Indexes 4 to 6 are the three continue streams, which must send the same body whether the ids
    // were passed as arguments or in an object. A case inserted before them would shift this
    // slice.
    expect(
      sent()
        .slice(4)
        .map((s) => s.body),
    ).toEqual([0, 1, 2].map(() => ({ history_id: 'h', logic_id: 'l' })));
    for (const request of requests) {
      // An absent header reads as null and fails.
      expect(request.headers.get('accept')).toBe('text/event-stream');
      // The match is exact, so a charset suffix would fail.
      expect(request.headers.get('content-type')).toBe('application/json');
    }
  });
});
