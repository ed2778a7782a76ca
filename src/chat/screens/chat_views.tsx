// Small views the chat screens share.
import React from 'react';

import { codeUnitInitial, InitialAvatar } from '../../ui/avatar';

/** The contact's initial: first UTF-16 code unit of the name, "?" when empty. */
export function ChatAvatar({ name, size, testID }: { name: string; size?: number; testID?: string }) {
  return <InitialAvatar label={codeUnitInitial(name)} size={size} testID={testID} />;
}

export function unreadBadgeText(count: number): string {
  return count > 999 ? '999+' : String(count);
}
