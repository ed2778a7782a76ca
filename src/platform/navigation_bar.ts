// The system navigation bar: light icons, no contrast scrim (app.json turns
// enforceContrast off). The app draws edge to edge, so the bar's dark colour is
// painted by the root view beneath it.
import * as NavigationBar from 'expo-navigation-bar';

export function styleNavigationBar(): void {
  NavigationBar.setStyle('dark');
}
