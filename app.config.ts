// Deployment settings that are no part of the app's code: the Android package
// id and the Firebase file that Android needs to issue a push token.
import type { ConfigContext, ExpoConfig } from 'expo/config';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...(config as ExpoConfig),
  android: {
    ...config.android,
    package: process.env.VANDREL_ANDROID_PACKAGE || config.android?.package,
    // Without it Android gives no device token, and sign-in needs one.
    googleServicesFile: process.env.GOOGLE_SERVICES_JSON || undefined,
  },
});
