import { colors, globalStyles } from '../styles';

/** The framed date box, the same on phones and in the browser. */
export const dateFieldStyles = {
  field: {
    borderWidth: 1,
    borderColor: colors.fieldBorder,
    borderRadius: 6,
    paddingVertical: 10,
    paddingHorizontal: 8,
    alignItems: 'center',
  },
  text: { ...globalStyles.paragraph, marginTop: 0 },
} as const;
