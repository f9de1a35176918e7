import { colors, globalStyles } from '../styles';

/** The framed date box, the same on phones and in the browser. */
export const dateFieldStyles = {
  field: {
    borderWidth: 1,
    borderColor: colors.fieldBorder,
    borderRadius: 6,
    paddingVertical: 10,
    paddingHorizontal: 8,
    // the input laid over it fills the inside of the frame: 44 high within its border
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  invalid: { borderColor: colors.danger, borderWidth: 2 },
  text: { ...globalStyles.paragraph, marginTop: 0 },
} as const;
