import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { CATEGORY_PROMPT, CategoryChoice } from './fields';

function Harness() {
  const [value, setValue] = useState(CATEGORY_PROMPT);
  return <CategoryChoice value={value} onChange={setValue} />;
}

it('the category control announces the chosen value', () => {
  render(<Harness />);
  const control = screen.getByTestId('new_listing.category');
  expect(control.props.accessibilityLabel).toBe('Categoria');
  fireEvent.press(control);
  fireEvent.press(screen.getByText('Comidas'));
  expect(screen.getByTestId('new_listing.category').props.accessibilityLabel).toBe('Categoria: Comidas');
});
