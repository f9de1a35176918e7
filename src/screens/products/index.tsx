import { useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { AccountSheet } from './components/AccountSheet';
import { LoginSheet } from './components/LoginSheet';
import { NewListingSheet } from './components/NewListingSheet';
import { ListingRow } from './fields';
import { useNewListing } from './useNewListing';
import { useSupplierAccount } from './useSupplierAccount';
import { useSupplierListings } from './useSupplierListings';
import type { MyProductEntry } from '../../domain/listing';
import { MyProduct } from '../../shared/myproduct';
import { colors, globalStyles } from '../../styles';
import { announce } from '../../ui/announce';
import { BusyOverlay } from '../../ui/BusyOverlay';
import { FloatingActions } from '../../ui/FloatingActions';
import { IconButton } from '../../ui/IconButton';

const actions = [
  {
    name: 'CreateProduct',
    label: 'Criar Anúncio',
    icon: require('../../../assets/birthdayIcon.png'),
    color: colors.accent,
  },
];

/** "Anunciar": the supplier's account, their listings with approval state, and new listings with photos. */
export function Products() {
  const { listings, refreshing, refresh, ...listingsActions } = useSupplierListings();
  const supplier = useSupplierAccount(listingsActions);
  const { account, loading, setLoading, setAccountOpen, setLoginOpen } = supplier;
  const [shown, setShown] = useState<MyProductEntry | undefined>();
  const newListing = useNewListing(supplier.publish);
  // "Atualizar" is told when the refresh it started has ended
  const refreshAsked = useRef(false);
  useEffect(() => {
    if (refreshing || !refreshAsked.current) return;
    refreshAsked.current = false;
    announce('Atualizado');
  }, [refreshing]);

  return (
    <View style={styles.screen}>
      <View style={styles.titleRow}>
        <Text role="heading" style={globalStyles.PageTitleText}>
          Meus Anúncios
        </Text>
        {refreshing ? <Text style={styles.refreshing}>atualizando...</Text> : null}
        <View style={styles.spacer} />
        <IconButton
          label="Atualizar"
          name="refresh"
          size={24}
          color={colors.secondary}
          onPress={() => {
            refreshAsked.current = true;
            refresh(account.provider_key);
          }}
          style={styles.icon}
        />
        <IconButton
          label="Configurações"
          name="settings-sharp"
          size={24}
          color={colors.secondary}
          onPress={() => setAccountOpen(true)}
          style={styles.icon}
        />
      </View>

      <FlatList
        data={listings}
        keyExtractor={(_, index) => String(index)}
        renderItem={({ item }) => <ListingRow product={item} onPress={() => setShown(item)} />}
        contentContainerStyle={styles.list}
        testID="my_products"
      />

      <FloatingActions actions={actions} onPressItem={(name) => name === 'CreateProduct' && newListing.open()} />

      <MyProduct
        product={shown}
        onClose={() => setShown(undefined)}
        host={{
          setLoading,
          sellerCode: () => account.provider_key,
          removeListing: listingsActions.remove,
          hideListing: listingsActions.hide,
        }}
      />

      <AccountSheet
        visible={supplier.accountOpen}
        signed={supplier.signed}
        account={account}
        onChange={supplier.editAccount}
        onSave={() => void supplier.saveNewAccount()}
        onClose={() => void supplier.closeAccount()}
        onLogin={() => setLoginOpen(true)}
        missing={supplier.missing}
      />

      <LoginSheet
        visible={supplier.loginOpen}
        onChangeCode={(code) => supplier.editAccount('provider_key', code)}
        onCancel={() => setLoginOpen(false)}
        onEnter={() => void supplier.enter()}
      />

      <NewListingSheet form={newListing} />

      <BusyOverlay visible={loading} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  // wraps at 200 % zoom, so the icons stay within reach
  titleRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', paddingRight: 10 },
  refreshing: { color: colors.secondary, fontSize: 12, marginTop: 5 },
  spacer: { flex: 1 },
  icon: { padding: 6, marginTop: 5 },
  list: { paddingBottom: 110 },
});
