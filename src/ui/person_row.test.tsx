/*
 * Renders PersonRow and checks its layout through the element tree, not by measured sizes: the
 * line limits on its texts, where the mark sits and how many lines stand under the name.
 */
import { screen, within } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { renderInApp, unmountScreens } from '../../test/render_app';
import { PersonRow } from './person_row';

afterEach(unmountScreens);

const long = 'ayse.yilmaz.karaosmanoglu@firma.com.tr';

describe('PersonRow', () => {
  it('keeps the name and the address to one line each, and the mark beside the name, not in a column of its own', async () => {
    await renderInApp(
      <PersonRow
        testID="p"
        leading={<Text>A</Text>}
        name="Ayşe Yılmaz Karaosmanoğlu"
        email={long}
        extra="Yönetici"
        mark={{ icon: 'shield-account', label: 'Şirket yöneticisi', testID: 'p.admin' }}
        trailing={<Text testID="p.menu">⋮</Text>}
      />,
    );
    const name = screen.getByTestId('p.name');
    const address = screen.getByText(long);
    for (const line of [name, address, screen.getByText('Yönetici')]) {
      expect(line.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
    }
    // The mark shares the name's line, so the texts keep the row's width but for the menu.
    expect(within(name.parent!.parent!).getByTestId('p.admin')).toBeTruthy();
    // The climb from the name must stop below the whole row: finding no menu here shows that the
    // mark was matched near the name, not by searching the entire row.
    expect(within(name.parent!.parent!).queryByTestId('p.menu')).toBeNull();
  });

  it.each([
    ['a role under an empty address keeps the empty line', '', 'Üye', 2],
    ['no role and no address: the name alone', '', undefined, 0],
    ['an address without a role', 'a@x', undefined, 1],
  ])('%s', async (_case, email, extra, lines) => {
    await renderInApp(<PersonRow testID="p" leading={null} name="Can" email={email} extra={extra} />);
    const subtitle = screen.queryByTestId('p.subtitle');
    // An empty address still renders its line when there is a role, so '' with 'Üye' counts 2;
    // with neither, the block is absent and counts 0.
    expect(subtitle === null ? 0 : subtitle.children.length).toBe(lines);
  });
});
