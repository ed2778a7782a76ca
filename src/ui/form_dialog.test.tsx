/*
 * Renders a form dialog with one field in the dark and the light theme and gathers the background
 * colours in its tree. The page colour must be absent and the dialog's level3 surface present,
 * which holds because FormDialog overrides the theme's background for its children.
 */
import { screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { renderInApp, unmountScreens } from '../../test/render_app';
import { settleIo } from '../../test/wait_for_io';
import { AppSettings } from '../services/app_settings';
import { FormDialog } from './form_dialog';
import { FormField } from './form_fields';
import { darkTheme, lightTheme } from './theme';

afterEach(async () => {
  await unmountScreens();
  await AppSettings.instance.setTheme('system');
});

type Node = ReturnType<typeof screen.getByTestId>;

/**
 * Walks the tree depth first, passing one set down through the recursion. Colours are lower-cased
 * so that spelling does not matter; string children are text and have no style.
 */
function backgrounds(node: Node, found = new Set<string>()): Set<string> {
  const colour = (StyleSheet.flatten(node.props.style) ?? {}).backgroundColor;
  if (typeof colour === 'string') found.add(colour.toLowerCase());
  for (const child of node.children) if (typeof child !== 'string') backgrounds(child, found);
  return found;
}

describe('FormDialog', () => {
  it.each([
    ['dark', darkTheme],
    ['light', lightTheme],
  ] as const)('draws its fields on the dialog surface, not the page colour (%s)', async (mode, theme) => {
    await AppSettings.instance.setTheme(mode);
    await renderInApp(
      <FormDialog title="Yeni Klasör" onDismiss={() => undefined} actions={[]} testID="dlg">
        <FormField label="Klasör adı" value="" onChangeText={() => undefined} testID="dlg.name" />
      </FormDialog>,
    );
    await settleIo();
    const shown = backgrounds(screen.getByTestId('dlg'));
    expect(shown.has(theme.colors.background.toLowerCase())).toBe(false);
    // Shows that the walk did find colours; the absence check above would also pass on an empty
    // set.
    expect(shown.has(theme.colors.elevation.level3.toLowerCase())).toBe(true);
  });
});
