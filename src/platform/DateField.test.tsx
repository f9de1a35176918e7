import { fromDateText, toDateText } from './DateField';

describe('date texts', () => {
  // a text built from the UTC form would move late-evening or early-morning picks to another day
  it.each([
    [new Date(2027, 4, 9, 0, 0), '2027-05-09'],
    [new Date(2027, 4, 9, 23, 59), '2027-05-09'],
    [new Date(2027, 11, 31, 23, 30), '2027-12-31'],
  ])('%s is the local day %s', (date, text) => {
    expect(toDateText(date)).toBe(text);
  });

  it('reads its own text back as the same local day', () => {
    expect(toDateText(fromDateText('2028-02-29'))).toBe('2028-02-29');
  });
});
