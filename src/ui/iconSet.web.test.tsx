import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { TextStyle } from 'react-native';

import { createIconSet, declaredFonts } from './iconSet.web';

// the page's head, as far as the icon set uses it
const head: { id: string; textContent: string }[] = [];
const page = {
  createElement: () => ({ id: '', textContent: '' }),
  getElementById: (id: string) => head.find((node) => node.id === id) ?? null,
  head: { appendChild: (node: { id: string; textContent: string }) => head.push(node) },
};
const saved = globalThis.document;
beforeAll(() => Object.defineProperty(globalThis, 'document', { value: page, configurable: true }));
afterAll(() => Object.defineProperty(globalThis, 'document', { value: saved, configurable: true }));

const Ionicons = createIconSet({ add: 0xf103, trash: 0xf2f2 }, 'ionicons', '/assets/Ionicons.1a2b.ttf');
const FontAwesome = createIconSet({ star: 0xf005 }, 'FontAwesome', '/assets/FontAwesome.3c4d.ttf');

describe('icon set on the web', () => {
  it.each<[string, () => ReactElement, number, TextStyle]>([
    [
      'given size and colour',
      () => <Ionicons name="trash" size={26} color="red" testID="icon" />,
      0xf2f2,
      { fontSize: 26, color: 'red' },
    ],
    ['defaults', () => <Ionicons name="add" testID="icon" />, 0xf103, { fontSize: 12, color: 'black' }],
    [
      'a style that names another font',
      () => <FontAwesome name="star" style={{ fontFamily: 'serif', fontWeight: 'bold' }} testID="icon" />,
      0xf005,
      { fontFamily: 'FontAwesome', fontWeight: 'normal' },
    ],
  ])('draws the named glyph in its family: %s', async (_case, icon, codePoint, style) => {
    await render(icon());
    expect(screen.getByTestId('icon')).toHaveTextContent(String.fromCodePoint(codePoint));
    expect(screen.getByTestId('icon')).toHaveStyle(style);
  });

  it("declares each family's font once in the page, however many icons draw it", async () => {
    await render(
      <>
        <Ionicons name="add" />
        <Ionicons name="trash" />
        <FontAwesome name="star" />
      </>,
    );
    expect(head.map((node) => node.textContent)).toEqual([
      '@font-face { font-family: "ionicons"; src: url("/assets/Ionicons.1a2b.ttf") format("truetype"); font-display: block; }',
      '@font-face { font-family: "FontAwesome"; src: url("/assets/FontAwesome.3c4d.ttf") format("truetype"); font-display: block; }',
    ]);
  });

  it('does not declare again a font the page drawn ahead of its script already holds, and gives that page its declarations', async () => {
    head.push({ id: 'font-MaterialIcons', textContent: 'declared by the drawn page' });
    const Material = createIconSet({ menu: 0xe5d2 }, 'MaterialIcons', '/assets/MaterialIcons.5e6f.ttf');
    await render(<Material name="menu" />);
    expect(head.filter((node) => node.id === 'font-MaterialIcons')).toHaveLength(1);
    expect(declaredFonts()).toContain(
      '<style id="font-MaterialIcons">@font-face { font-family: "MaterialIcons"; src: url("/assets/MaterialIcons.5e6f.ttf") format("truetype"); font-display: block; }</style>',
    );
  });
});
