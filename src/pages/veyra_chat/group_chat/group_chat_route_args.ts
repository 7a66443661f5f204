import { type QueryParameters, queryText } from '../../../utils/query_args.ts';

/** The group chat page's arguments as read from its route query. */
export class GroupChatRouteArgs {
  constructor(
    readonly groupId: string,
    readonly targetId: string,
    readonly prefillText: string,
  ) {}

  /** Reads the arguments from the route state's query; never fails. */
  static fromState(state: { readonly queryParameters: QueryParameters }): GroupChatRouteArgs {
    const q = state.queryParameters;
    return new GroupChatRouteArgs(
      queryText(q, 'group_id', 'groupId'),
      queryText(q, 'target_id', 'targetId'),
      queryText(q, '__prefill'),
    );
  }
}
