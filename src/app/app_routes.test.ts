/*
 * Checks the app's route table: which paths it holds, which page each location builds, and how
 * query parameters become props. The cases match a location with a router and inspect the React
 * element that the route builds, without rendering it, so no effect or page code runs. A fake host
 * transport is installed before each test and removed after it, which lets a case see whether
 * building a page already reported an error.
 */
import { isValidElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetHostTransport, setHostTransport } from '../platform/index.ts';
import { FakeHostTransport } from '../testing/index.ts';
import { LocationRouter, type RouteEntry } from '../toolkit/index.ts';
import { buildAppRoutes, RouteEffect } from './app_routes.tsx';
import { buildDeveloperRoutes, developerRoutePaths } from './developer_routes.tsx';

/**
 * The order matters, since the table is compared with it as a list. The table without developer
 * pages is expected to be this list minus `developerRoutePaths`, so a new developer page must
 * appear in both.
 */
const allPaths = [
  '/',
  '/mainChatHome',
  '/lumaroHistory',
  '/myWorkPage',
  '/veyraChat',
  '/groupChat',
  '/groupTeamSelect',
  '/htmlWebViewPoc',
  '/filePreviewPoc',
  '/markdownFreezePoc',
  '/mermaidRenderPoc',
  '/devMarkdown',
  '/devMainChatBlocks',
  '/devContent',
  '/devMainChat',
  '/mathGallery',
  '/chatInputDev',
  '/devBubbles',
  '/ttsTest',
  '/createGroupChat',
  '/taskCenter',
  '/taskCenter/rules',
  '/addPartner',
];

function routerWith(routes: RouteEntry[]) {
  return new LocationRouter({ routes, initialLocation: '/' });
}

/** The page a location builds: its component name and its props (the decoded arguments). */
function open(location: string, extra: unknown = null) {
  // A new router for each call, so two calls with the same location share no router state.
  const router = routerWith(buildAppRoutes({ developerRoutes: buildDeveloperRoutes() }));
  const { state, entry } = router.match(location, extra);
  if (!entry) throw new Error(`no route for ${location}`);
  let element = entry.build(state);
  if (!isValidElement(element)) throw new Error('not an element');
  // Some routes wrap their page in `RouteEffect`. The wrapper is taken off so that `page` and
  // `props` describe the page itself, and its `once` value is kept as `effectOnce`; a route
  // without the wrapper gives null.
  const wrapper = element.type === RouteEffect ? (element.props as { once: string | null }) : null;
  if (wrapper !== null) element = (element.props as { children: ReactElement }).children;
  if (!isValidElement(element)) throw new Error('not an element');
  const el = element as ReactElement<Record<string, unknown>>;
  // The table below compares the name of the component function, so renaming a page component
  // breaks its rows.
  const type = el.type as { name: string };
  // `pageKey` is optional; a route without one is keyed by its location.
  return {
    page: type.name,
    props: el.props,
    key: entry.pageKey?.(state) ?? state.location,
    effectOnce: wrapper?.once ?? null,
  };
}

let host: FakeHostTransport;
// A new fake for each test, so the calls it has recorded come from that test alone. The answer to
// `onError` is set before the transport is installed.
beforeEach(() => {
  host = new FakeHostTransport();
  host.reply('common', 'onError', true);
  setHostTransport(host);
});
// The transport is shared by the whole module, so it is put back for whatever runs next.
afterEach(() => resetHostTransport());

describe('route table', () => {
  it('has the 16 paths and the developer pages in order, the developer pages only when asked for', () => {
    expect(buildAppRoutes({ developerRoutes: buildDeveloperRoutes() }).map((r) => r.path)).toEqual(allPaths);
    expect(buildAppRoutes({ developerRoutes: [] }).map((r) => r.path)).toEqual(
      allPaths.filter((p) => !developerRoutePaths.includes(p)),
    );
  });

  // Rows pin down which spelling of a parameter counts and which wins when two are given:
  // `targetId=a&target_id=b` gives `a` on `/veyraChat`, while `group_id=1&groupId=2` gives `1` on
  // `/groupChat`. Flags differ too: `is_new=1` is true there but `isNew=true` is false, whereas
  // `isDark` accepts `true` and not `1`.
  it.each<[string, string, Record<string, unknown>]>([
    ['/veyraChat?assistantId=a&is_new=1', 'VeyraChatPage', { assistantId: 'a', isNewConversation: true }],
    ['/veyraChat?isNew=true', 'VeyraChatPage', { isNewConversation: false }],
    ['/veyraChat?assistant_id=a', 'VeyraChatPage', { assistantId: '' }],
    [
      '/veyraChat?conversationId=c&target_id=t&veyraType=v&isTopic=1&close_on_back=1&isShowcase=1&__prefill=%E4%BD%A0%E5%A5%BD',
      'VeyraChatPage',
      {
        conversationId: 'c',
        targetId: 't',
        veyraType: 'v',
        isTopicConversation: true,
        closeOnBack: true,
        isShowcase: true,
        prefillText: '你好',
      },
    ],
    [
      '/veyraChat?targetId=a&target_id=b&veyra_type=x&veyraType=y',
      'VeyraChatPage',
      { targetId: 'a', veyraType: 'x' },
    ],
    [
      '/mainChatHome?assistant_id=a&assistantId=b&botFrom=x&bot_from=y',
      'MainChatHomePage',
      { assistantId: 'a', botFrom: 'x' },
    ],
    [
      '/mainChatHome?conversationId=c&chatMode=agent&navigateFrom=drawer',
      'MainChatHomePage',
      { conversationId: 'c', chatMode: 'agent', navigateFrom: 'drawer', assistantId: '', botFrom: '' },
    ],
    ['/mainChatHome?bot_from=y', 'MainChatHomePage', { botFrom: 'y' }],
    ['/groupChat?groupId=g&targetId=t', 'GroupChatPage', { groupId: 'g', targetId: 't', prefillText: '' }],
    ['/groupChat?group_id=1&groupId=2', 'GroupChatPage', { groupId: '1' }],
    ['/myWorkPage?isDark=true', 'MyWorksView', { isDark: true }],
    ['/myWorkPage?isDark=false', 'MyWorksView', { isDark: false }],
    ['/myWorkPage?isDark=1', 'MyWorksView', { isDark: false }],
    ['/addPartner?agent_type=coach', 'AddPartnerPage', { agentType: 'coach', prefillText: null }],
    ['/addPartner', 'AddPartnerPage', { agentType: null, prefillText: null }],
    [
      '/createGroupChat?preset_team=t1',
      'CreateGroupChatPage',
      { presetTeam: 't1', speechMode: null, extra: null },
    ],
    ['/taskCenter/rules', 'TaskRulesPage', {}],
    ['/taskCenter', 'TaskCenterPage', {}],
  ])('%s opens %s with %o', (location, page, expected) => {
    const opened = open(location);
    expect(opened.page).toBe(page);
    // Compares just the props a row names, so a row can leave out those it does not care about.
    expect(opened.props).toMatchObject(expected);
  });

  it('passes the extra map of the group creation route', () => {
    // Compares the full set of props, so an absent `preset_team` must arrive as null and not be
    // left out.
    expect(open('/createGroupChat?speech_mode=1', { team: 'x' }).props).toEqual({
      extra: { team: 'x' },
      presetTeam: null,
      speechMode: '1',
    });
    // An extra that is an array, not a map, is dropped and the page gets null.
    expect(open('/createGroupChat', ['not', 'a', 'map']).props.extra).toBeNull();
  });

  // For `/groupChat` and `/veyraChat` a different query gives a different key. `/mainChatHome`
  // keeps its key when `assistant_id` changes from `a` to `b`.
  it('keys the chat pages by the full location and the others by path', () => {
    expect(open('/groupChat?group_id=1').key).toBe(open('/groupChat?group_id=1').key);
    expect(open('/groupChat?group_id=1').key).not.toBe(open('/groupChat?group_id=2').key);
    expect(open('/veyraChat?assistantId=a').key).not.toBe(open('/veyraChat?assistantId=b').key);
    expect(open('/mainChatHome?assistant_id=a').key).toBe(open('/mainChatHome?assistant_id=b').key);
  });

  // Only the exact value `true` needs no report; `TRUE`, `1` and a missing parameter each do.
  it.each([
    ['/myWorkPage?isDark=TRUE', true],
    ['/myWorkPage?isDark=1', true],
    ['/myWorkPage', true],
    ['/myWorkPage?isDark=true', false],
  ])('%s builds its page without reporting; a report after mounting: %s', async (location, reports) => {
    const opened = open(location);
    // Lets pending promise callbacks run first, so a report queued while building would be caught
    // by the next check.
    await Promise.resolve();
    expect(host.callsTo('common', 'onError')).toEqual([]);
    // Nothing is mounted here, so a pending report shows only as a non-null `once` value on the
    // wrapper.
    expect(opened.effectOnce !== null).toBe(reports);
  });
});
