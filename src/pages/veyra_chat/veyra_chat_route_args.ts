/*
 * Maps a route query onto one read-only value whose fields carry the same names as the chat page's
 * props.
 */
import { type QueryParameters, queryFlag, queryText } from '../../utils/query_args.ts';

/** The agent chat page's arguments as read from its route query. */
export class VeyraChatRouteArgs {
  constructor(
    readonly assistantId: string,
    readonly conversationId: string,
    readonly isNewConversation: boolean,
    readonly isTopicConversation: boolean,
    readonly targetId: string,
    readonly isShowcase: boolean,
    readonly veyraType: string,
    readonly closeOnBack: boolean,
    readonly prefillText: string,
  ) {}

  /** Reads the arguments from the route state's query; never fails. */
  static fromState(state: { readonly queryParameters: QueryParameters }): VeyraChatRouteArgs {
    const q = state.queryParameters;
    // The constructor takes nine positional arguments, so this order must match its parameter
    // list: swapping two strings or two flags would still type-check. The flags, the target id and
    // the type are looked up under two spellings of their key.
    return new VeyraChatRouteArgs(
      queryText(q, 'assistantId'),
      queryText(q, 'conversationId'),
      queryFlag(q, 'isNew', 'is_new'),
      queryFlag(q, 'isTopic', 'is_topic'),
      queryText(q, 'targetId', 'target_id'),
      queryFlag(q, 'is_showcase', 'isShowcase'),
      queryText(q, 'veyra_type', 'veyraType'),
      queryFlag(q, 'closeOnBack', 'close_on_back'),
      queryText(q, '__prefill'),
    );
  }
}
