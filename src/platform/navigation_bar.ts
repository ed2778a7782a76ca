// The system navigation bar: dark with light icons. Android 15 draws the app
// edge to edge, so the bar's colour is the app's own bottom edge, which the
// root view paints with the same dark colour.
import * as NavigationBar from 'expo-navigation-bar';

export function styleNavigationBar(): void {
  NavigationBar.setStyle('dark');
}
