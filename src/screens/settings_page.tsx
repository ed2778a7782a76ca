// Replaced by the real screen.
import React from 'react';

import { PlaceholderPage } from '../ui/placeholder_page';

export function SettingsPage(_props: object) {
  return <PlaceholderPage name="SettingsPage" />;
}
