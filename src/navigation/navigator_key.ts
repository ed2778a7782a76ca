import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from './route_params';

/** The app's one navigator; code outside any screen opens screens through it. */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();
