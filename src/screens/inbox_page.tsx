// Replaced by the real inbox.
import React from 'react';

import { PlaceholderPage } from '../ui/placeholder_page';

export function InboxPage(_props: { email: string; password: string }) {
  return <PlaceholderPage name="InboxPage" />;
}
