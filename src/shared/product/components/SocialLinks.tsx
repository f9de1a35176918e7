import { Pressable, StyleSheet } from 'react-native';

import { socialPrefixes } from '../../../config';
import type { ProductRecord } from '../../../domain/listing';
import { linkTo } from '../../../platform/linking';
import { colors } from '../../../styles';
import { FontAwesome } from '../../../ui/icons';

/** Brand colours of the two social logos, used only here. */
const FACEBOOK_BLUE = '#2d88ff';
const INSTAGRAM_RED = '#ed4035';

/** The supplier's Facebook and Instagram logos, each a link, shown only when the listing names the page. */
export function SocialLinks({ product }: { product: Pick<ProductRecord, 'facebook' | 'instagram'> }) {
  return (
    <>
      {product.facebook !== '' ? (
        <Pressable
          accessibilityRole="link"
          accessibilityLabel="Facebook"
          style={[styles.logo, { backgroundColor: FACEBOOK_BLUE }]}
          {...linkTo(socialPrefixes.facebook + product.facebook)}
        >
          <FontAwesome name="facebook" size={35} color={colors.white} aria-hidden />
        </Pressable>
      ) : null}
      {product.instagram !== '' ? (
        <Pressable
          accessibilityRole="link"
          accessibilityLabel="Instagram"
          style={[styles.logo, { backgroundColor: INSTAGRAM_RED }]}
          {...linkTo(socialPrefixes.instagram + product.instagram)}
        >
          <FontAwesome name="instagram" size={35} color={colors.white} aria-hidden />
        </Pressable>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  logo: {
    width: 50,
    height: 50,
    borderRadius: 25,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 8,
    marginTop: 12,
  },
});
