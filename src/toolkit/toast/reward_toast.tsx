import type { ReactNode } from 'react';
import type { ChatColors } from '../theme/chat_colors.ts';

/** The fixed caption under the points of a reward toast. */
export const REWARD_TOAST_CAPTION = '任务积分奖励已到账';

/** The reward toast: "+<points>" over the fixed caption, centred in a dark box. */
export function RewardToast(props: { points: number; colors: ChatColors }): ReactNode {
  const { points, colors } = props;
  const color = colors.toastText.toCss();
  return (
    <div
      data-toast-kind="reward"
      style={{
        boxSizing: 'border-box',
        maxWidth: 300,
        padding: '14px 20px',
        borderRadius: 12,
        background: colors.toastBackground.toCss(),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 4,
        textAlign: 'center',
      }}
    >
      <div style={{ color, fontSize: 20, fontWeight: 600, lineHeight: 1.4 }}>{`+${points}`}</div>
      <div style={{ color, fontSize: 14, fontWeight: 400, lineHeight: 22 / 14 }}>{REWARD_TOAST_CAPTION}</div>
    </div>
  );
}
