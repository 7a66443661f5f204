import type { ReactNode } from 'react';

/** The Enter key's scope around a text field; while off (the default) it shows its child unchanged and Enter breaks the line. */
export function EnterKeySendScope(props: { children: ReactNode }): ReactNode {
  return props.children;
}
EnterKeySendScope.defaultEnabled = false;
