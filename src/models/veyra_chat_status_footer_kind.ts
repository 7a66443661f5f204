/** The footer state under an ended or failed answer; the numeric value is stored by backups, so the order is fixed. */
export enum VeyraChatStatusFooterKind {
  none = 0,
  terminatedRetryable = 1,
  genericRetryable = 2,
  pointsRecharge = 3,
  memberQueue = 4,
  workspaceCreateFail = 5,
  networkError = 6,
  contextLimit = 7,
  serverRejected = 8,
  reenterConversation = 9,
}

const SERVER_BUSY_TEXT = '服务器被挤爆了，请稍后重试';

const DEFAULT_TEXTS: Readonly<Record<VeyraChatStatusFooterKind, string>> = {
  [VeyraChatStatusFooterKind.none]: '',
  [VeyraChatStatusFooterKind.terminatedRetryable]: '已暂停回答，可调整和补充信息，或换个任务',
  [VeyraChatStatusFooterKind.genericRetryable]: SERVER_BUSY_TEXT,
  [VeyraChatStatusFooterKind.pointsRecharge]: '剩余积分不足，可购买积分充值包获得更多积分',
  [VeyraChatStatusFooterKind.memberQueue]: '高峰期排队中，开通会员可走专属通道～也可切换模型继续聊天',
  [VeyraChatStatusFooterKind.workspaceCreateFail]: '工作区创建失败，请重试',
  [VeyraChatStatusFooterKind.networkError]: '网络似乎不太稳定，请检查网络连接后刷新网页试试',
  [VeyraChatStatusFooterKind.contextLimit]:
    '当前对话上下文长度已超出上限，无法继续处理。建议您开启一段新对话，或精简输入内容后再试',
  [VeyraChatStatusFooterKind.serverRejected]: SERVER_BUSY_TEXT,
  [VeyraChatStatusFooterKind.reenterConversation]: '网络不稳定，请返回历史记录列表，重新进入该对话',
};

/** The default footer text of a footer kind (empty for `none`). */
export function veyraChatStatusFooterDefaultText(kind: VeyraChatStatusFooterKind): string {
  return DEFAULT_TEXTS[kind] ?? '';
}

/** The generic failure text shown when nothing more specific applies. */
export const VEYRA_CHAT_SERVER_BUSY_TEXT = SERVER_BUSY_TEXT;
