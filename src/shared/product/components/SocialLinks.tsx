import { Pressable, StyleSheet } from 'react-native';

import { socialPrefixes } from '../../../config';
import type { ProductRecord } from '../../../domain/listing';
import { socialHandle } from '../../../domain/social';
import { linkTo } from '../../../platform/linking';
import { colors } from '../../../styles';
import { FontAwesome } from '../../../ui/icons';

/** The two social pages a listing may name, each with its logo and brand colour (used only here). */
const networks = [
  { field: 'facebook', name: 'Facebook', icon: 'facebook', colour: '#2d88ff' },
  { field: 'instagram', name: 'Instagram', icon: 'instagram', colour: '#ed4035' },
] as const;

/** The supplier's Facebook and Instagram logos, each a link, shown only when the listing names the page. */
export function SocialLinks({ product }: { product: Pick<ProductRecord, 'facebook' | 'instagram'> }) {
  return (
    <>
      {networks.map(({ field, name, icon, colour }) =>
        socialHandle(field, product[field]) !== '' ? (
          <Pressable
            key={field}
            accessibilityRole="link"
            accessibilityLabel={name}
            style={[styles.logo, { backgroundColor: colour }]}
            {...linkTo(socialPrefixes[field] + socialHandle(field, product[field]))}
          >
            <FontAwesome name={icon} size={35} color={colors.white} aria-hidden />
          </Pressable>
        ) : null,
      )}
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
