import createExpoIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentType, Ref } from 'react';
import type { OpaqueColorValue, TextInstance, TextProps } from 'react-native';

export type IconProps<Name extends string> = TextProps & {
  name: Name;
  size?: number;
  color?: string | OpaqueColorValue;
  ref?: Ref<TextInstance>;
};

/** An icon family: one font whose glyphs are drawn by name. */
export function createIconSet<Glyphs extends Record<string, number>>(
  glyphs: Glyphs,
  fontFamily: string,
  font: number | string,
): ComponentType<IconProps<Extract<keyof Glyphs, string>>> {
  return createExpoIconSet<Extract<keyof Glyphs, string>, string>(glyphs, fontFamily, font);
}
