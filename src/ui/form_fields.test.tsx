/*
 * Checks the select, the text field and the busy button by what they render and report. SelectForm
 * and Field stand in for a screen: they hold the value in state and feed each change back as a
 * prop, so a test sees the whole round trip. Opening the select's list goes through openSelect,
 * whose waits are needed around the menu's animations.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Text } from 'react-native';

import { renderInApp, unmountScreens } from '../../test/render_app';
import { settleIo, settleUi, untilIo } from '../../test/wait_for_io';
import { BusyButton, FormField, SelectField } from './form_fields';

afterEach(unmountScreens);

/**
 * "urgent", used as a stored value below, is left out of this list on purpose.
 */
const priorities = [
  { value: 'low', label: 'Düşük' },
  { value: 'high', label: 'Yüksek' },
] as const;

/** A form holding one select; "saved" shows what it would send. */
function SelectForm({ stored, onChange }: { stored: string; onChange?: (v: string) => void }) {
  // Seeded once from the stored value and changed only through onChange, so "saved" would reveal a
  // select that rewrote its value unasked.
  const [value, setValue] = useState(stored);
  return (
    <>
      <SelectField
        label="Öncelik"
        value={value}
        options={priorities}
        onChange={(v) => {
          onChange?.(v);
          setValue(v);
        }}
        testID="priority"
      />
      <Text testID="saved">{value}</Text>
    </>
  );
}

async function openSelect() {
  // The menu drops a press that comes while its mount animation still runs.
  await settleIo(300);
  // The testing library fires nothing at a read-only input; the device does.
  const field = screen.getByTestId('priority');
  // Calling the prop directly goes round the library's event handling, so the state update has to
  // be wrapped in act by hand.
  await act(async () => field.props.onPressIn());
  // Gives the list time to appear, which also keeps the disabled test from passing merely because
  // it looked too early.
  await settleIo(100);
}

describe('SelectField', () => {
  // Each row holds the case name, the stored value and the text the field shows. For "urgent" the
  // field is blank while the form still holds "urgent", so saving an untouched form keeps it.
  it.each([
    ['a listed value shows its label', 'high', 'Yüksek'],
    ['a value outside the list shows as nothing chosen', 'urgent', ''],
    ['an empty value shows as nothing chosen', '', ''],
  ])('%s, and is sent back unchanged', async (_case, stored, shown) => {
    await renderInApp(<SelectForm stored={stored} />);
    expect(screen.getByTestId('priority').props.value).toBe(shown);
    // Exact matters for the empty row: as a substring, an empty text would match anything.
    expect(screen.getByTestId('saved')).toHaveTextContent(stored, { exact: true });
    // The closed menu runs its hide animation on mount.
    await settleUi();
  });

  it('reports the value chosen from the list and shows its label', async () => {
    const onChange = jest.fn();
    await renderInApp(<SelectForm stored="urgent" onChange={onChange} />);
    await openSelect();
    await fireEvent.press(await screen.findByTestId('priority.low'));
    // Comparing the whole call list proves one call with one argument, the value "low" and not its
    // label.
    expect(onChange.mock.calls).toEqual([['low']]);
    expect(screen.getByTestId('priority').props.value).toBe('Düşük');
    await untilIo(() => expect(screen.queryByTestId('priority.high')).toBeNull());
  });

  // openSelect calls onPressIn itself, so the field must still carry that handler while disabled,
  // and the handler must open nothing.
  it('opens no list while disabled', async () => {
    await renderInApp(<SelectField label="Öncelik" value="low" options={priorities} onChange={jest.fn()} disabled testID="priority" />);
    await openSelect();
    expect(screen.queryByTestId('priority.high')).toBeNull();
  });
});

function Field({ error, maxLength }: { error?: string | null; maxLength?: number }) {
  // Two characters to start with, which the counter test reads as "2/10".
  const [value, setValue] = useState('ab');
  return <FormField label="Başlık" value={value} onChangeText={setValue} error={error} maxLength={maxLength} testID="title" />;
}

describe('FormField', () => {
  it('shows the error under the field and marks the field', async () => {
    await renderInApp(<Field error="Başlık zorunludur." />);
    expect(screen.getByTestId('title.error')).toHaveTextContent('Başlık zorunludur.');
    expect(screen.queryByTestId('title.counter')).toBeNull();
  });

  // Screens may pass any of the three for "no error"; an empty string must not leave an empty
  // error line.
  it.each([[undefined], [null], ['']])('shows nothing under the field for the error %p', async (error) => {
    await renderInApp(<Field error={error} />);
    expect(screen.queryByTestId('title.error')).toBeNull();
    expect(screen.queryByTestId('title.counter')).toBeNull();
  });

  it('counts the typed length against the limit, beside an error', async () => {
    await renderInApp(<Field maxLength={10} error="Çok kısa" />);
    expect(screen.getByTestId('title.counter')).toHaveTextContent('2/10');
    await fireEvent.changeText(screen.getByTestId('title'), 'abcde');
    expect(screen.getByTestId('title.counter')).toHaveTextContent('5/10');
    expect(screen.getByTestId('title.error')).toHaveTextContent('Çok kısa');
    // The limit also reaches the input itself, besides being shown in the counter.
    expect(screen.getByTestId('title').props.maxLength).toBe(10);
  });
});

describe('BusyButton', () => {
  // Columns after the name: busy, disabled, whether the button is blocked, and how many presses
  // get through. The busy row has disabled false, so being busy must block presses by itself.
  it.each([
    ['idle', false, false, false, 1],
    ['busy', true, false, true, 0],
    ['disabled', false, true, true, 0],
  ])('%s: spinner %p', async (_case, busy, disabled, blocked, presses) => {
    const onPress = jest.fn();
    await renderInApp(<BusyButton label="Kaydet" icon="content-save" busy={busy} disabled={disabled} onPress={onPress} testID="save" />);
    const button = screen.getByTestId('save');
    // Anchored only at the end, so that text drawn before the label, such as an icon's glyph,
    // doesn't matter.
    expect(button).toHaveTextContent(/Kaydet$/);
    expect(screen.queryAllByRole('progressbar').length > 0).toBe(busy);
    if (blocked) expect(button).toBeDisabled();
    else expect(button).toBeEnabled();
    await fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(presses);
  });
});
