import { type ReactNode, useEffect, useEffectEvent, useRef } from 'react';
import { CallNativeManager } from '../core/bridge/call_native_manager.ts';
import { debugPrint } from '../core/debug_print.ts';
import { AddPartnerPage } from '../pages/add_partner/add_partner_page.tsx';
import { CreateGroupChatPage } from '../pages/group_team_select/create_group_chat_page.tsx';
import { GroupTeamSelectPage } from '../pages/group_team_select/group_team_select_page.tsx';
import { LUHistoryView } from '../pages/lu_history/lu_history_view.tsx';
import { MainChatHomePage } from '../pages/mainchat_home/main_chat_home_page.tsx';
import { MyWorksView } from '../pages/my_works/my_works_view.tsx';
import { TaskCenterPage } from '../pages/task_center/task_center_page.tsx';
import { TaskRulesPage } from '../pages/task_center/task_rules_page.tsx';
import { TtsTestPage } from '../pages/veyra_chat/debug/tts_test_page.tsx';
import { GroupChatPage } from '../pages/veyra_chat/group_chat/group_chat_page.tsx';
import { GroupChatRouteArgs } from '../pages/veyra_chat/group_chat/group_chat_route_args.ts';
import { VeyraChatPage } from '../pages/veyra_chat/veyra_chat_page.tsx';
import { VeyraChatRouteArgs } from '../pages/veyra_chat/veyra_chat_route_args.ts';
import type { RouteEntry, RouterState } from '../toolkit/index.ts';
import { queryText, queryTextOrNull } from '../utils/query_args.ts';
import { MyHomePage } from './my_home_page.tsx';

/** Arguments of the main chat home page, each read under its snake_case key first. */
export function mainChatHomeArgs(state: RouterState) {
  const q = state.queryParameters;
  return {
    assistantId: queryText(q, 'assistant_id', 'assistantId'),
    conversationId: queryText(q, 'conversation_id', 'conversationId'),
    chatMode: queryText(q, 'chat_mode', 'chatMode'),
    botFrom: queryText(q, 'botFrom', 'bot_from'),
    navigateFrom: queryText(q, 'navigate_from', 'navigateFrom'),
  };
}

/** Parses "true" or "false" exactly; anything else is a failure. */
export function parseStrictBool(text: string | undefined): boolean {
  if (text === 'true') return true;
  if (text === 'false') return false;
  throw new Error(`Invalid boolean: ${text === undefined ? 'null' : JSON.stringify(text)}`);
}

/** Message of the host report for a malformed dark flag on the creations page. */
export const badDarkFlagMessage = 'get dark mode from native error maybe not transfer';

/** The dark flag of the creations page; a missing or malformed flag reads as light and gives its failure text. */
export function myWorksDarkFlag(state: RouterState): { isDark: boolean; failure: string | null } {
  try {
    return { isDark: parseStrictBool(state.queryParameters.get('isDark')), failure: null };
  } catch (error) {
    return { isDark: false, failure: String(error) };
  }
}

/**
 * Runs `run` after the page has mounted, once for each distinct `once` text (null: nothing to run), so
 * that route builders stay free of side effects however often they are called.
 */
export function RouteEffect(props: { once: string | null; run: () => void; children: ReactNode }): ReactNode {
  const done = useRef<string | null>(null);
  const run = useEffectEvent(props.run);
  useEffect(() => {
    if (props.once === null || done.current === props.once) return;
    done.current = props.once;
    run();
  }, [props.once]);
  return props.children;
}

/** Arguments of the group creation page: the route's extra map and two optional query texts. */
export function createGroupChatArgs(state: RouterState) {
  const extra = state.extra;
  const map =
    extra !== null && typeof extra === 'object' && !Array.isArray(extra)
      ? (extra as Readonly<Record<string, unknown>>)
      : null;
  return {
    extra: map,
    presetTeam: queryTextOrNull(state.queryParameters, 'preset_team'),
    speechMode: queryTextOrNull(state.queryParameters, 'speech_mode'),
  };
}

/** Arguments of the partner creation page, absent when missing. */
export function addPartnerArgs(state: RouterState) {
  return {
    agentType: queryTextOrNull(state.queryParameters, 'agent_type'),
    prefillText: queryTextOrNull(state.queryParameters, '__prefill'),
  };
}

const byPath = (state: RouterState) => state.path;
const byLocation = (state: RouterState) => state.location;

/** One route entry; chat pages are keyed by their full location, the others by path. */
export function page(path: string, build: (state: RouterState) => ReactNode, keyed = false): RouteEntry {
  return { path, build, pageKey: keyed ? byLocation : byPath };
}

/** The route table in its fixed order, with the developer pages (development builds only) in their place. */
export function buildAppRoutes(options: { developerRoutes: readonly RouteEntry[] }): RouteEntry[] {
  const routes: RouteEntry[] = [
    page('/', () => <MyHomePage />),
    page('/mainChatHome', (s) => <MainChatHomePage {...mainChatHomeArgs(s)} />),
    page('/lumaroHistory', () => <LUHistoryView />),
    page('/myWorkPage', (s) => {
      const flag = myWorksDarkFlag(s);
      // Not awaited: a failure other than the host's error reply becomes an uncaught error, as every report does.
      const report = () => void CallNativeManager.onError(badDarkFlagMessage, flag.failure ?? '');
      return (
        <RouteEffect once={flag.failure === null ? null : s.location} run={report}>
          <MyWorksView isDark={flag.isDark} />
        </RouteEffect>
      );
    }),
    page(
      '/veyraChat',
      (s) => {
        const a = VeyraChatRouteArgs.fromState(s);
        const print = () => {
          debugPrint(
            `[VEYRA] /veyraChat route hit: location=${s.location} queryParams=${formatQueryMap(s.queryParameters)}`,
          );
          debugPrint(
            `[VEYRA] /veyraChat args: assistantId=${a.assistantId}, conversationId=${a.conversationId}`,
          );
        };
        return (
          <RouteEffect once={s.location} run={print}>
            <VeyraChatPage
              assistantId={a.assistantId}
              conversationId={a.conversationId}
              isNewConversation={a.isNewConversation}
              isTopicConversation={a.isTopicConversation}
              targetId={a.targetId}
              isShowcase={a.isShowcase}
              veyraType={a.veyraType}
              closeOnBack={a.closeOnBack}
              prefillText={a.prefillText}
            />
          </RouteEffect>
        );
      },
      true,
    ),
    page(
      '/groupChat',
      (s) => {
        const a = GroupChatRouteArgs.fromState(s);
        return <GroupChatPage groupId={a.groupId} targetId={a.targetId} prefillText={a.prefillText} />;
      },
      true,
    ),
    page('/groupTeamSelect', () => <GroupTeamSelectPage />),
  ];
  routes.push(...options.developerRoutes);
  routes.push(
    page('/ttsTest', () => <TtsTestPage />),
    page('/createGroupChat', (s) => <CreateGroupChatPage {...createGroupChatArgs(s)} />),
    page('/taskCenter', () => <TaskCenterPage />),
    page('/taskCenter/rules', () => <TaskRulesPage />),
    page('/addPartner', (s) => <AddPartnerPage {...addPartnerArgs(s)} />),
  );
  return routes;
}

/** "{a: 1, b: 2}", the printed form of a query map. */
function formatQueryMap(query: ReadonlyMap<string, string>): string {
  return `{${[...query].map(([k, v]) => `${k}: ${v}`).join(', ')}}`;
}
