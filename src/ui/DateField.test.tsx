/*
 * Checks the day texts and the phone date field built on them. The first group runs the two
 * converters directly, with dates made from local fields so the results hold in any time zone. The
 * others render the field and look at what it passes to the system dialog, what it reports back
 * and what it tells screen readers.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { DateField, fromDateText, toDateText } from './DateField';
import { at } from '../../test/builders';

describe('date texts', () => {
  // a text built from the UTC form would move late-evening or early-morning picks to another day
  it.each([
    [new Date(2027, 4, 9, 0, 0), '2027-05-09'],
    [new Date(2027, 4, 9, 23, 59), '2027-05-09'],
    [new Date(2027, 11, 31, 23, 30), '2027-12-31'],
  ])('%s is the local day %s', (date, text) => {
    expect(toDateText(date)).toBe(text);
  });

  // The month loses one on reading and gains one on writing: "02" becomes index 1, then "02"
  // again. A slip in either step would turn this leap day into another date.
  it('reads its own text back as the same local day', () => {
    expect(toDateText(fromDateText('2028-02-29'))).toBe('2028-02-29');
  });
});

describe('the phone date field on Android', () => {
  it('opens the system dialog with "Confirm"/"Cancel" and delivers the confirmed day', async () => {
    // Set before rendering, since the press handler picks the Android dialog or the in-app draft
    // by this value.
    jest.replaceProperty(Platform, 'OS', 'android');
    const open = jest.spyOn(DateTimePickerAndroid, 'open').mockImplementation(() => {});
    const onChange = jest.fn();
    await render(<DateField value="" onChange={onChange} testID="date" />);
    expect(screen.getByText('Select date')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('date'));
    const [options] = at(open.mock.calls, 0);
    expect(options).toMatchObject({
      mode: 'date',
      positiveButton: { label: 'Confirm' },
      negativeButton: { label: 'Cancel' },
    });
    // The mocked dialog never answers, so the test plays the confirmation itself; 23:00 local must
    // still give the 9th.
    options.onValueChange?.({ nativeEvent: { timestamp: 0, utcOffset: 0 } }, new Date(2027, 4, 9, 23, 0));
    expect(onChange).toHaveBeenCalledWith('2027-05-09');
  });
});

describe('the phone date field', () => {
  it.each([
    ['', 'Select date'],
    ['2027-05-09', '2027-05-09'],
  ])('is the button "Data" with the value %j read as %s', async (value, read) => {
    await render(<DateField value={value} onChange={() => {}} testID="date" />);
    const field = screen.getByRole('button', { name: 'Data' });
    expect(field.props.accessibilityValue).toEqual({ text: read });
  });
});
