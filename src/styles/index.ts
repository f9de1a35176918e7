import { Platform, StyleSheet, type TextStyle } from 'react-native';

import { colors, radii } from './tokens';

/**
 * Lets a component take the tokens and the named styles from one import, as the busy overlay does.
 * The separate import above is still needed: a direct `export … from` would create no local names,
 * and the objects below read `colors` and `radii` while the module loads.
 */
export { colors, radii };

/** The smallest control a finger hits reliably, in points: never left to a font's line height. */
export const MIN_TARGET = 44;

/**
 * The raised white box under cards, bands and the invitation button. Android draws its shadow from
 * `elevation`, iOS from the `shadow…` keys, so a change of depth has to be made in both sets to
 * show on both. `productCard`, for example, lowers only `elevation` from 3 to 2 and keeps the
 * opacity of 0.15 and radius of 4 given here. `cardBack` and `cardCategory` set their own shadow
 * values and do not follow this object.
 */
const surface = {
  backgroundColor: colors.white,
  borderRadius: radii.surface,
  elevation: 3,
  shadowColor: colors.black,
  shadowOpacity: 0.15,
  shadowRadius: 4,
  shadowOffset: { width: 0, height: 2 },
} as const;

/** Lets a word longer than its line break (a browser sizes flex items by their longest word). */
export const breakLongWords = (Platform.OS === 'web' ? { overflowWrap: 'anywhere' } : {}) as TextStyle;

/**
 * Heading text of the sections. `topictitle` is this very object, while the other users spread it
 * and change one thing: a bottom margin of 6 or 8, or the secondary colour. `PageTitleText` and
 * `headerTitle` repeat the bold 18 as their own literals, so a new size here does not reach them.
 * `as const` matters for `fontWeight`: without it the type widens to `string`, which React
 * Native's text style type does not accept.
 */
const sectionTitle = {
  fontWeight: 'bold',
  fontSize: 18,
  color: colors.sectionTitle,
  letterSpacing: 1,
} as const;

/**
 * Large text for the coloured bands, deliberately without a colour: each title that spreads it
 * adds one to suit its ground, such as white on the accent or dark green on the cart's green. A
 * new band title that leaves the colour out falls back to the platform's default text colour. The
 * price on the product page sits in a band too but spells out bold 24 itself, so it has to be
 * changed separately.
 */
const bandTitle = { fontWeight: 'bold', fontSize: 24 } as const;

/** A coloured row with a large title at the left and an icon at the right. */
const band = {
  ...surface,
  flexDirection: 'row',
  justifyContent: 'space-between',
  alignItems: 'center',
  // narrow or zoomed: the title and what follows it wrap instead of running together
  flexWrap: 'wrap',
  columnGap: 12,
  marginHorizontal: 15,
  marginVertical: 8,
  padding: 20,
} as const;

/** The app's named styles. Screens refer to these by name and add local tweaks at the place of use. */
export const globalStyles = StyleSheet.create({
  PageTitleText: {
    fontWeight: 'bold',
    fontSize: 18,
    color: colors.pageTitle,
    marginHorizontal: 15,
    marginTop: 15,
    marginBottom: 10,
  },

  header: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  menuIcon: { color: colors.white, marginRight: 12 },
  // large text (at least 18.66 px bold), the size at which white on the accent reads at AA
  headerTitle: { fontWeight: 'bold', fontSize: 19, color: colors.white, letterSpacing: 1 },

  topic: { ...surface, marginHorizontal: 15, marginVertical: 8, padding: 15 },
  topicHeader: {
    ...surface,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginHorizontal: 15,
    marginVertical: 8,
    padding: 15,
  },
  // a section's heading row inside its card: the title, then its buttons at the far end
  topicHeadRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', alignItems: 'center' },
  topictitle: sectionTitle,
  topictitle2: { ...sectionTitle, marginBottom: 6 },
  topictitle3: { ...sectionTitle, color: colors.secondary },
  paragraph: { color: colors.body, fontSize: 15, lineHeight: 21, marginTop: 6 },

  contactsPlaceholder: { ...sectionTitle, marginBottom: 8 },
  // fields are finger-sized targets: 44 high at the least
  contactInput: { color: colors.body, fontSize: 16, paddingVertical: 8, minHeight: 44 },

  topicInvite: { ...band, backgroundColor: colors.accent },
  topicInvitationBttn: {
    ...surface,
    backgroundColor: colors.accent,
    alignSelf: 'center',
    alignItems: 'center',
    marginVertical: 10,
    paddingVertical: 12,
    paddingHorizontal: 30,
    minHeight: MIN_TARGET,
    justifyContent: 'center',
  },
  topicInviteTitle: { ...bandTitle, color: colors.white },
  topicInviteeTitle: { ...bandTitle, color: colors.guestsBrown },
  topicCart: { ...band, backgroundColor: colors.cartGreen },
  topicCartTitle: { ...bandTitle, color: colors.cartGreenDark },
  topicTodo: { ...band, backgroundColor: colors.todoBlue },
  topicTodoTitle: { ...bandTitle, color: colors.todoBlueDark },

  card: { marginHorizontal: 15, marginVertical: 8 },
  cardBack: {
    backgroundColor: colors.cardGround,
    borderRadius: radii.surface,
    overflow: 'hidden',
    elevation: 3,
  },
  cardBackground: { opacity: 0.3 },
  cardTop: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    flexWrap: 'wrap',
    paddingHorizontal: 15,
    paddingTop: 20,
  },
  // the date goes under the title when both do not fit on one line
  cardTitle: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 150,
    color: colors.white,
    fontWeight: 'bold',
    fontSize: 36,
    marginRight: 10,
  },
  cardDate: { alignItems: 'center' },
  cardDay: { color: colors.white, fontWeight: 'bold', fontSize: 50, lineHeight: 56 },
  cardMonth: { color: colors.white, fontSize: 20 },
  cardBottom: { height: 20 },

  cardCategory: {
    margin: 15,
    paddingVertical: 35,
    paddingHorizontal: 15,
    borderRadius: radii.surface,
    backgroundColor: 'rgba(0,0,0,0.2)',
    shadowColor: colors.black,
    shadowOpacity: 0.4,
    shadowRadius: 6,
    elevation: 4,
  },
  cardCategoryTop: { alignItems: 'center', justifyContent: 'center' },
  cardCategoryTitle: { color: colors.white, fontWeight: 'bold', fontSize: 30, textAlign: 'center' },

  productCard: {
    ...surface,
    elevation: 2,
    flexDirection: 'row',
    marginHorizontal: 15,
    marginVertical: 6,
    padding: 10,
  },
  productImg: { width: 100, height: 100, borderRadius: radii.image },
  productTitle: { fontWeight: 'bold', fontSize: 20, color: colors.black },
  productPrice: { fontWeight: 'bold', fontSize: 18, color: colors.priceGreen, marginTop: 4 },
  productPagePriceTopic: { ...band, backgroundColor: colors.accent, padding: 15 },
  productPagePrice: { color: colors.white, fontWeight: 'bold', fontSize: 24 },
  productPageTitle: { fontWeight: 'bold', fontSize: 24, marginHorizontal: 15, marginTop: 12 },

  specialHeaderTop: { alignItems: 'center', marginBottom: 35 },
  specialHeaderBottom: { height: 15 },
  specialHeaderDate: { alignItems: 'center' },
  specialHeaderTitle: { color: colors.white, fontWeight: 'bold', fontSize: 30, textAlign: 'center', ...breakLongWords },
  specialHeaderDay: { color: colors.white, fontWeight: 'bold', fontSize: 70, lineHeight: 80 },
  specialHeaderMonth: { color: colors.white, fontSize: 20 },
  specialHeaderGuests: { color: colors.white, fontSize: 20, marginLeft: 5 },

  modal2View: {
    flex: 1,
    marginTop: 10,
    backgroundColor: colors.white,
    borderTopLeftRadius: radii.sheet,
    borderTopRightRadius: radii.sheet,
    overflow: 'hidden',
  },
  modal3View: { flex: 1, backgroundColor: colors.white },
  ModalTtitle: { fontWeight: 'bold', fontSize: 24, textAlign: 'center', marginVertical: 12 },
  ModalButton: {
    backgroundColor: colors.accent,
    borderRadius: radii.pill,
    paddingVertical: 10,
    paddingHorizontal: 24,
    marginHorizontal: 8,
    marginVertical: 10,
    minWidth: 130,
    // a finger-sized target whatever font draws the label
    minHeight: MIN_TARGET,
    justifyContent: 'center',
    // alone on its line in a narrow sheet, the label wraps instead of running past the edge
    flexShrink: 1,
  },
  ModalButtomText: { color: colors.white, fontWeight: 'bold', fontSize: 20, textAlign: 'center' },

  loadingCenteredView: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: 'transparent',
  },

  searchBar: {
    backgroundColor: colors.white,
    borderBottomWidth: 1,
    borderBottomColor: colors.rule,
    fontSize: 15,
    paddingHorizontal: 15,
    paddingVertical: 12,
    minHeight: 44,
  },
  mapChange: { padding: 160 },
  invitationMap: { paddingHorizontal: 200, paddingVertical: 90 },

  selectImage: { width: 100, height: 100, borderRadius: 50 },
  contactImage: { width: 50, height: 50, borderRadius: 25 },
});
