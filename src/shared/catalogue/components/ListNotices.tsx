import { ActivityIndicator, Image, StyleSheet, Text } from 'react-native';

import { colors, globalStyles } from '../../../styles';

const emptyPicture = require('../../../../assets/empty1.png');

export const NOTHING_FOUND = 'Nenhum produto encontrado';

export const NO_CONNECTION = 'Sem conexão. Toque em atualizar para tentar de novo.';

type HeaderProps = {
  /** The latest first page could not be read. */
  offline: boolean;
  loading: boolean;
  /** Nothing matches the filter. */
  unavailable: boolean;
  testID: string;
};

/** What stands above a list without rows: "no connection" while offline, the empty picture when nothing matches. */
export function ListHeader({ offline, loading, unavailable, testID }: HeaderProps) {
  return (
    <>
      {offline && !loading ? (
        <Text accessibilityRole="alert" testID={`${testID}.offline`} style={[globalStyles.paragraph, styles.offline]}>
          {NO_CONNECTION}
        </Text>
      ) : null}
      {unavailable ? (
        <Image
          testID={`${testID}.empty`}
          source={emptyPicture}
          // the picture is all that tells an empty result apart
          accessibilityLabel={NOTHING_FOUND}
          style={styles.empty}
          resizeMode="stretch"
        />
      ) : null}
    </>
  );
}

/** The spinner under the rows while another page is on its way. */
export function LoadingFooter({ testID }: { testID: string }) {
  return (
    <ActivityIndicator
      testID={`${testID}.footer`}
      size="large"
      color={colors.accent}
      style={styles.footer}
      accessibilityLabel="Carregando mais produtos"
    />
  );
}

const styles = StyleSheet.create({
  empty: { width: 150, height: 200, alignSelf: 'center', marginVertical: 100 },
  footer: { marginTop: 20, marginBottom: 20 },
  offline: { textAlign: 'center', marginHorizontal: 20, marginVertical: 12 },
});
