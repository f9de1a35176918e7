import { StyleSheet, Text } from 'react-native';

import { colors } from '../../styles';

/** What a city's catalogue says about where it is: "Cidade: Recife", or that no city is known. */
export const cityText = (city: string | undefined): string =>
  city === undefined || city.trim() === '' ? 'Cidade não definida' : `Cidade: ${city}`;

/** The city whose listings the marketplace shows, by its title row. */
export function CityName({ city }: { city: string | undefined }) {
  return (
    <Text style={styles.city} testID="marketplace.city">
      {cityText(city)}
    </Text>
  );
}

const styles = StyleSheet.create({
  city: { fontSize: 15, color: colors.body, marginHorizontal: 15, marginTop: 2 },
});
