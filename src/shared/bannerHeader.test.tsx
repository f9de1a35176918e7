import { render, screen } from '@testing-library/react-native';

import { BannerHeader } from './bannerHeader';

describe('BannerHeader', () => {
  it('shows the person icon with 0 for an event without guests', async () => {
    await render(<BannerHeader title="Festa" day="09" month="Mai." guests={0} invitation={false} />);
    expect(screen.getByTestId('banner.guests')).toHaveTextContent('0');
    expect(screen.getByText('09')).toBeTruthy();
    expect(screen.getByText('Mai.')).toBeTruthy();
    expect(screen.getByText('Festa')).toBeTruthy();
  });

  it.each([
    [0, '0 convidados'],
    [1, '1 convidado'],
    [3, '3 convidados'],
  ])('names %s guests as "%s"', async (guests, name) => {
    await render(<BannerHeader title="Festa" day="09" month="Mai." guests={guests} invitation={false} />);
    expect(screen.getByRole('img', { name })).toBeTruthy();
  });

  it('draws only an empty 15-high strip on the invitation card', async () => {
    await render(<BannerHeader title="Festa" day="09" month="Mai." guests={3} invitation />);
    expect(screen.queryByTestId('banner.guests')).toBeNull();
    expect(screen.queryByText('3')).toBeNull();
    expect(screen.getByTestId('banner.strip')).toHaveStyle({ height: 15 });
  });
});
