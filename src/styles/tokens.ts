/** Colour and size tokens of the app's one theme. */
export const colors = {
  accent: '#F56416',
  white: '#ffffff',
  black: '#000000',
  pageTitle: '#636363',
  sectionTitle: '#404040',
  body: '#696969',
  // the theme's greys, green and brown at the nearest shade of their hue that reads at WCAG AA
  secondary: '#767676',
  cardGround: '#632e11',
  guestsBrown: '#7d2c00',
  cartGreen: '#6BF178',
  cartGreenDark: '#00820d',
  todoBlue: '#16aef5',
  todoBlueDark: '#003f5c',
  priceGreen: '#008a05',
  handle: '#8c8c8c',
  rule: '#DDD',
  editorGround: '#f2f2f2',
  danger: '#d32f2f',
  // waiting and done marks: a guest's answer, a listing's approval
  pendingYellow: '#ffe100',
  confirmedGreen: '#32d90d',
  overlay: 'rgba(0,0,0,0.25)',
  // ours, not the theme's: chosen to meet WCAG AA (4.5:1 for text, 3:1 for controls)
  drawerActiveGround: '#fcdcc9',
  fieldBorder: '#767676',
  spinnerOrange: '#c74d0a',
  // the undo bar's action on its dark ground
  undoAction: '#ffc09a',
} as const;

export const radii = {
  surface: 6,
  image: 8,
  sheet: 20,
  pill: 20,
} as const;
