import { useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { getCloud } from '../../cloud';
import { MyProduct } from '../../shared/myproduct';
import { tellNotSaved } from '../../shared/notSaved';
import { colors, globalStyles } from '../../styles';
import { AccountSheet } from './components/AccountSheet';
import { LoginSheet } from './components/LoginSheet';
import { NewListingSheet } from './components/NewListingSheet';
import { ListingRow } from './fields';
import { LOGIN_EXPOSED, LOGIN_FAILED, LOGIN_NOT_FOUND, MISSING_FIELDS, NOT_PUBLISHED } from './messages';
import {
  login,
  type LoginResult,
  saveAccount,
  screenStores,
  storeProducts,
  type AccountFields,
  type ListingForm,
} from './supplier';
import { useNewListing } from './useNewListing';
import { useSupplierListings } from './useSupplierListings';
import { newSellerCode } from '../../cloud/codes';
import type { MyProductEntry } from '../../domain/listing';
import { fail } from '../../domain/result';
import { logger } from '../../platform/log';
import { showAlert } from '../../ui/alert';
import { BusyOverlay } from '../../ui/BusyOverlay';
import { FloatingActions } from '../../ui/FloatingActions';
import { IconButton } from '../../ui/IconButton';
import { focusFirstInvalid } from '../../ui/layers';

const log = logger('supplier');

const actions = [
  {
    name: 'CreateProduct',
    label: 'Criar Anúncio',
    icon: require('../../../assets/birthdayIcon.png'),
    color: colors.accent,
  },
];

/** The account's needed fields left empty, in the form's order. */
export const missingAccountFields = (account: AccountFields) =>
  (['name', 'email', 'phone'] as const).filter((field) => account[field] === '');

const noAccount: AccountFields = { provider_key: '', name: '', email: '', phone: '', instagram: '', facebook: '' };

/** "Anunciar": the supplier's account, their listings with approval state, and new listings with photos. */
export function Products() {
  const { listings, refreshing, load, watch, refresh, add, remove } = useSupplierListings();
  const [account, setAccount] = useState<AccountFields>(noAccount);
  const [signed, setSigned] = useState(false);
  const [loading, setLoading] = useState(false);
  const [accountOpen, setAccountOpen] = useState(false);
  const [loginOpen, setLoginOpen] = useState(false);
  const [shown, setShown] = useState<MyProductEntry | undefined>();
  // set by a "Salvar" that found needed fields empty: each stays marked until it is filled
  const [accountChecked, setAccountChecked] = useState(false);
  // a login under way: a second "Entrar" before the overlay is up starts none
  const entering = useRef(false);

  const publish = async (listing: ListingForm, unpublished: () => void) => {
    const cloud = await getCloud();
    const stored = await storeProducts(
      { cloud, store: screenStores.store },
      listing,
      account,
      (entry) => add([entry]),
      (entry) => {
        remove(entry.key);
        unpublished();
        showAlert(NOT_PUBLISHED);
      },
    );
    // not even cached: the sheet has gone, so say so
    if (!stored) {
      unpublished();
      showAlert(NOT_PUBLISHED);
    }
  };
  const newListing = useNewListing(publish);

  // first showing: the cached listings and the account, then a status refresh
  useEffect(() => {
    const left = new AbortController();
    void load(left.signal).then((data) => {
      if (!data || data.kind === 'error') return;
      let code: string;
      if (data.account) {
        const { signed: _signed, ...fields } = data.account;
        setAccount(fields);
        setSigned(true);
        code = fields.provider_key;
      } else {
        // first opening: a fresh code, stored only once the account is saved
        code = newSellerCode();
        setAccount((a) => ({ ...a, provider_key: code }));
        setAccountOpen(true);
      }
      watch(code);
    });
    return () => left.abort();
  }, [load, watch]);

  const editAccount = (field: keyof AccountFields, text: string) => setAccount((a) => ({ ...a, [field]: text }));

  const saveNewAccount = async () => {
    if (missingAccountFields(account).length > 0) {
      setAccountChecked(true);
      showAlert(MISSING_FIELDS, focusFirstInvalid);
      return;
    }
    // the sheet goes only once the account is stored: a code that was not kept is not shown as done
    if (!(await saveAccount(account))) return tellNotSaved();
    setSigned(true);
    setAccountOpen(false);
  };

  const closeAccount = async () => {
    if (!(await saveAccount(account))) return tellNotSaved();
    setAccountOpen(false);
  };

  const enter = async () => {
    if (entering.current) return;
    entering.current = true;
    setLoading(true);
    let result: LoginResult = fail('network');
    try {
      const cloud = await getCloud();
      result = await login({ cloud, ...screenStores }, account.provider_key, (entries, found) => {
        const { signed: _signed, ...fields } = found;
        setAccount(fields);
        setSigned(true);
        setLoading(false);
        add(entries);
        setAccountOpen(false);
        setLoginOpen(false);
      });
    } catch (error) {
      log.warn('login failed', error instanceof Error ? error.message : 'unknown');
    }
    entering.current = false;
    if (!result.ok) {
      setLoading(false);
      if (result.problem === 'storage') tellNotSaved();
      else showAlert({ 'not-found': LOGIN_NOT_FOUND, exposed: LOGIN_EXPOSED, network: LOGIN_FAILED }[result.problem]);
    }
  };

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
          onPress={() => refresh(account.provider_key)}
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
        host={{ setLoading, sellerCode: () => account.provider_key, removeListing: remove }}
      />

      <AccountSheet
        visible={accountOpen}
        signed={signed}
        account={account}
        onChange={editAccount}
        onSave={() => void saveNewAccount()}
        onClose={() => void closeAccount()}
        onLogin={() => setLoginOpen(true)}
        missing={new Set(accountChecked ? missingAccountFields(account) : [])}
      />

      <LoginSheet
        visible={loginOpen}
        onChangeCode={(code) => editAccount('provider_key', code)}
        onCancel={() => setLoginOpen(false)}
        onEnter={() => void enter()}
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
