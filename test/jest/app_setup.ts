// Screen tests: Node's real networking, and stand-ins only for native modules
// that cannot load outside a device.
import { trackShortTimers } from '../screen_timers';

const nodeNetwork = (globalThis as unknown as { __nodeNetwork: Record<string, unknown> }).__nodeNetwork;
for (const [name, value] of Object.entries(nodeNetwork)) {
  Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
}

jest.mock('react-native-safe-area-context', () =>
  require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('expo-navigation-bar', () => ({ setStyle: jest.fn() }));
jest.mock('expo-notifications', () => require('../fakes/expo_notifications'));
jest.mock('react-native-webview', () => require('../fakes/react_native_webview'));
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// Unmounting comes after the settle in app_after_env.ts, not before it.
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';
// Before any screen code loads, so its short timers are the ones noted.
trackShortTimers();
