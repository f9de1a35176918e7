import { useEffect, useRef, useState } from 'react';
import { FlatList, Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { Ionicons } from '../../ui/icons';
import { getCloud } from '../../cloud';
import { newSellerCode } from '../../cloud/codes';
import { MAX_IMAGES, type MyProductEntry } from '../../domain/listing';
import { copyText } from '../../platform/clipboard';
import { showAlert } from '../../ui/alert';
import { BusyOverlay } from '../../ui/BusyOverlay';
import { FloatingActions } from '../../ui/FloatingActions';
import { IconButton } from '../../ui/IconButton';
import { pickMedia, readMediaBytes } from '../../platform/mediaPicker';
import { GrabHandle, Sheet } from '../../ui/Sheet';
import { LocationSheet } from '../../shared/changeLocation';
import { useLocationHost } from '../../shared/changeLocation/useLocationHost';
import { MyProduct } from '../../shared/myproduct';
import { accountStore } from '../../store/account';
import { myProductsStore } from '../../store/myProducts';
import { colors, globalStyles, radii } from '../../styles';
import { CATEGORY_PROMPT, CategoryChoice, FloatingLabelInput, ListingRow } from './fields';
import { SheetButton, SheetButtons } from '../../ui/SheetButton';
import {
  deleteImages,
  login,
  pickImage,
  retrieveData,
  sellerIdsOf,
  storeConfig,
  storeProducts,
  verify,
  type AccountFields,
} from './supplier';

// Thumbnail frames of the photo strip.
const UPLOADING_YELLOW = '#ffea00';
const UPLOADED_GREEN = '#1aff00';

const MISSING_FIELDS = 'Todos os campos devem ser preenchidos!';
const WAIT_UPLOADS = 'Aguarde o upload das imagens!';
const TOO_MANY_PHOTOS = `Máximo de fotos permitidas: ${MAX_IMAGES}`;
const LOGIN_NOT_FOUND = 'Nenhum anúncio encontrado para este código.';
const LOGIN_FAILED = 'Não foi possível entrar. Tente novamente.';

const actions = [
  { name: 'CreateProduct', label: 'Criar Anúncio', icon: require('../../../assets/birthdayIcon.png'), color: colors.accent },
];

const noAccount: AccountFields = { provider_key: '', name: '', email: '', phone: '', instagram: '', facebook: '' };

type Photo = { uri: string; name: string };

const deps = { account: accountStore, store: myProductsStore };

/** "Anunciar": the supplier's account, their listings with approval state, and new listings with photos. */
export function Products() {
  const [myProducts, setMyProducts] = useState<MyProductEntry[]>([]);
  const [account, setAccount] = useState<AccountFields>(noAccount);
  const [signed, setSigned] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [loading, setLoading] = useState(false);

  const [accountOpen, setAccountOpen] = useState(false);
  const [loginOpen, setLoginOpen] = useState(false);
  const [loginText, setLoginText] = useState('');
  const [formOpen, setFormOpen] = useState(false);
  const [locationOpen, setLocationOpen] = useState(false);
  const [shown, setShown] = useState<MyProductEntry | undefined>();

  const [title, setTitle] = useState('');
  const [price, setPrice] = useState('');
  const [description, setDescription] = useState('');
  const [category, setCategory] = useState('');
  const { host, location, setLocation, city, newLocation } = useLocationHost();

  const [images, setImages] = useState<Photo[]>([]);
  const [uImages, setUImages] = useState<Photo[]>([]);
  const [uploadedImages, setUploadedImages] = useState<string[]>([]);
  const [imageNames, setImageNames] = useState<string[]>([]);
  // Bumped whenever the photo lists are emptied, so a late upload of an earlier form is not taken.
  const form = useRef(0);

  // The live query compares its result with the list as it is when the result arrives.
  const listNow = useRef(myProducts);
  useEffect(() => {
    listNow.current = myProducts;
  }, [myProducts]);

  const startVerify = (code: string) => {
    void getCloud().then((cloud) =>
      verify({ cloud, store: deps.store }, sellerIdsOf(code), {
        count: () => listNow.current.length,
        replaced: (list) => {
          listNow.current = list;
          setMyProducts(list);
          setRefreshing(false);
        },
        ended: () => setRefreshing(false),
      }),
    );
  };

  useEffect(() => {
    let live = true;
    void retrieveData(deps).then((data) => {
      if (!live) return;
      if (data.myProducts.length > 0) {
        setMyProducts((list) => {
          const next = [...list, ...data.myProducts];
          listNow.current = next;
          return next;
        });
      }
      if (data.kind === 'error') return;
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
      startVerify(code);
    });
    return () => {
      live = false;
    };
    // first showing only
  }, []);

  const setField = (field: keyof AccountFields) => (text: string) => setAccount((a) => ({ ...a, [field]: text }));

  const saveNewAccount = () => {
    if (account.name === '' || account.email === '' || account.phone === '') {
      showAlert(MISSING_FIELDS);
      return;
    }
    setSigned(true);
    void storeConfig(deps.account, account);
    setAccountOpen(false);
  };

  const closeAccount = () => {
    void storeConfig(deps.account, account);
    setAccountOpen(false);
  };

  const enter = async () => {
    setLoading(true);
    let result: Awaited<ReturnType<typeof login>> = 'failed';
    try {
      const cloud = await getCloud();
      result = await login({ cloud, ...deps }, account.provider_key, (entries, found) => {
        const { signed: _signed, ...fields } = found;
        setAccount(fields);
        setSigned(true);
        setLoading(false);
        setMyProducts((list) => {
          const next = [...list, ...entries];
          listNow.current = next;
          return next;
        });
        setAccountOpen(false);
        setLoginOpen(false);
      });
    } catch (error) {
      console.debug('[supplier] login failed', error instanceof Error ? error.message : 'unknown');
    }
    if (result !== 'found') {
      setLoading(false);
      showAlert(result === 'none' ? LOGIN_NOT_FOUND : LOGIN_FAILED);
    }
  };

  const emptyPhotos = () => {
    form.current += 1;
    setImages([]);
    setUImages([]);
    setUploadedImages([]);
    setImageNames([]);
  };

  const onPressAdd = () => {
    emptyPhotos();
    setLocation('');
    setFormOpen(true);
  };

  const addPhoto = async () => {
    if (images.length >= MAX_IMAGES) {
      showAlert(TOO_MANY_PHOTOS);
      return;
    }
    const opened = form.current;
    const cloud = await getCloud();
    await pickImage(
      { cloud, pick: pickMedia, readBytes: readMediaBytes },
      {
        started: (uri, name) => {
          if (form.current !== opened) return;
          setImageNames((n) => [...n, name]);
          setImages((list) => [...list, { uri, name }]);
        },
        finished: (uri, url, name) => {
          if (form.current !== opened) return false;
          setUploadedImages((list) => [...list, url]);
          setUImages((list) => [...list, { uri, name }]);
          return true;
        },
      },
    );
  };

  const cancelForm = async () => {
    const names = imageNames;
    emptyPhotos();
    setFormOpen(false);
    deleteImages(await getCloud(), names);
  };

  const create = async () => {
    if (title === '' || description === '' || category === '' || category === CATEGORY_PROMPT || location === '') {
      showAlert(MISSING_FIELDS);
      return;
    }
    if (uImages.length !== images.length) {
      showAlert(WAIT_UPLOADS);
      return;
    }
    setFormOpen(false);
    const cloud = await getCloud();
    await storeProducts(
      { cloud, store: deps.store },
      { title, price, description, category, city: city ?? '', location, uploadedImages },
      account,
      (entry) =>
        setMyProducts((list) => {
          const next = [...list, entry];
          listNow.current = next;
          return next;
        }),
    );
  };

  const uploaded = new Set(uImages.map((p) => p.name));

  return (
    <View style={styles.screen}>
      <View style={styles.titleRow}>
        <Text role="heading" style={globalStyles.PageTitleText}>Meus Anúncios</Text>
        {refreshing ? <Text style={styles.refreshing}>atualizando...</Text> : null}
        <View style={styles.spacer} />
        <IconButton
          label="Atualizar"
          name="refresh"
          size={24}
          color={colors.secondary}
          onPress={() => {
            setRefreshing(true);
            startVerify(account.provider_key);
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
        data={myProducts}
        keyExtractor={(_, index) => String(index)}
        renderItem={({ item }) => <ListingRow product={item} onPress={() => setShown(item)} />}
        contentContainerStyle={styles.list}
        testID="my_products"
      />

      <FloatingActions actions={actions} onPressItem={(name) => name === 'CreateProduct' && onPressAdd()} />

      <MyProduct
        product={shown}
        onClose={() => setShown(undefined)}
        host={{
          setLoading,
          sellerCode: () => account.provider_key,
          removeListing: (key) =>
            setMyProducts((list) => {
              const next = list.filter((entry) => entry.key !== key);
              listNow.current = next;
              return next;
            }),
        }}
      />

      <Sheet visible={accountOpen} onClose={() => {}} variant="full" inline closeOnSwipe={false} closeOnBack={false} title={signed ? 'Conta' : 'Criar Conta'} testID="account_sheet">
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.sheetBody}>
          {signed ? (
            <>
              <View style={styles.titleRow}>
                <Text role="heading" style={globalStyles.PageTitleText}>Conta</Text>
                <View style={styles.spacer} />
                <IconButton label="Fechar" name="close" size={28} color={colors.secondary} onPress={closeAccount} style={styles.icon} />
              </View>
              <Text style={styles.grey}>Seu código de Identificação:</Text>
              <Pressable
                accessibilityRole="button"
                testID="account.code"
                onPress={() => void copyText(account.provider_key)}
                style={styles.codeBox}
              >
                <Text style={styles.code} selectable>
                  {account.provider_key}
                </Text>
                <Text style={styles.copyHint}>Clique para copiar</Text>
              </Pressable>
            </>
          ) : (
            <Text role="heading" style={globalStyles.PageTitleText}>Criar Conta</Text>
          )}
          <FloatingLabelInput label="Nome " value={account.name} onChangeText={setField('name')} />
          <FloatingLabelInput label="Email" value={account.email} onChangeText={setField('email')} keyboardType="email-address" />
          <FloatingLabelInput label="Telefone" value={account.phone} onChangeText={setField('phone')} keyboardType="phone-pad" />
          <FloatingLabelInput label="Instagram" value={account.instagram} onChangeText={setField('instagram')} />
          <FloatingLabelInput label="Facebook" value={account.facebook} onChangeText={setField('facebook')} />
          {signed ? null : (
            <SheetButtons>
              <SheetButton title="Salvar" onPress={saveNewAccount} />
              <SheetButton
                title="Já sou anunciante"
                onPress={() => {
                  setLoginText('');
                  setLoginOpen(true);
                }}
              />
            </SheetButtons>
          )}
        </ScrollView>
      </Sheet>

      <Sheet visible={loginOpen} onClose={() => setLoginOpen(false)} variant="full" closeOnSwipe={false} closeOnBack title="Login" testID="login_sheet">
        <View style={styles.sheetBody}>
          <Text role="heading" style={globalStyles.ModalTtitle}>Login</Text>
          <Text style={styles.grey}>Insira seu código de Identificação:</Text>
          <TextInput
            accessibilityLabel="Código de Identificação"
            value={loginText}
            onChangeText={(text) => {
              setLoginText(text);
              setAccount((a) => ({ ...a, provider_key: text }));
            }}
            autoCapitalize="none"
            autoCorrect={false}
            style={styles.codeInput}
          />
          <SheetButtons>
            <SheetButton title="Cancelar" onPress={() => setLoginOpen(false)} />
            <SheetButton title="Entrar" onPress={() => void enter()} />
          </SheetButtons>
        </View>
      </Sheet>

      {/* the full-screen location sheet hides the form anyway; two open modals fight over focus on the web */}
      <Sheet visible={formOpen && !locationOpen} onClose={() => setFormOpen(false)} variant="slide" title="Criar Anúncio" testID="new_listing">
        <GrabHandle />
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.formBody}>
          <Text role="heading" style={globalStyles.ModalTtitle}>Criar Anúncio</Text>
          <FloatingLabelInput label="Título: " value={title} onChangeText={setTitle} testID="new_listing.title" />
          <FloatingLabelInput label="Descrição" value={description} onChangeText={setDescription} multiline testID="new_listing.description" />
          <View style={styles.choiceRow}>
            <CategoryChoice value={category} onChange={setCategory} />
            <TextInput
              accessibilityLabel="Preço (R$)"
              placeholder="Preço (R$)"
              placeholderTextColor={colors.black}
              keyboardType="decimal-pad"
              value={price}
              onChangeText={setPrice}
              style={[styles.bordered, styles.price]}
              testID="new_listing.price"
            />
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={location === '' ? 'Alterar localização' : `Alterar localização: ${location}`}
            testID="new_listing.location"
            onPress={() => setLocationOpen(true)}
            style={[styles.bordered, styles.locationRow]}
          >
            <Text style={styles.locationText} numberOfLines={2}>
              {location === '' ? 'Localização' : location}
            </Text>
            <Ionicons name="location-sharp" size={22} color={colors.secondary} aria-hidden />
          </Pressable>
          <ScrollView horizontal style={styles.strip} contentContainerStyle={styles.stripContent} showsHorizontalScrollIndicator={false}>
            <Pressable accessibilityRole="button" accessibilityLabel="Adicionar foto" onPress={() => void addPhoto()}>
              <Image source={require('../../../assets/add.png')} style={globalStyles.selectImage} />
            </Pressable>
            {images.map((photo) => {
              const done = uploaded.has(photo.name);
              return (
                <Image
                  key={photo.name}
                  testID={done ? 'new_listing.photo.uploaded' : 'new_listing.photo.uploading'}
                  source={{ uri: photo.uri }}
                  style={[
                    globalStyles.selectImage,
                    styles.thumb,
                    { borderColor: done ? UPLOADED_GREEN : UPLOADING_YELLOW },
                  ]}
                />
              );
            })}
          </ScrollView>
          <SheetButtons>
            <SheetButton title="Cancelar" onPress={() => void cancelForm()} />
            <SheetButton title="Criar!" onPress={() => void create()} />
          </SheetButtons>
        </ScrollView>
      </Sheet>

      <LocationSheet
        visible={locationOpen}
        host={host}
        onCancel={() => setLocationOpen(false)}
        onSave={() => {
          setLocation(newLocation);
          setLocationOpen(false);
        }}
      />

      <BusyOverlay visible={loading} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  titleRow: { flexDirection: 'row', alignItems: 'center', paddingRight: 10 },
  refreshing: { color: colors.secondary, fontSize: 12, marginTop: 5 },
  spacer: { flex: 1 },
  icon: { padding: 6, marginTop: 5 },
  list: { paddingBottom: 110 },
  sheetBody: { paddingBottom: 30 },
  grey: { color: colors.secondary, fontSize: 15, marginHorizontal: 20, marginTop: 8 },
  codeBox: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderColor: colors.rule,
    borderRadius: radii.surface,
    marginHorizontal: 20,
    marginTop: 8,
    padding: 12,
  },
  code: { fontSize: 16, color: colors.black, flexShrink: 1 },
  copyHint: { fontSize: 11, color: colors.secondary, marginLeft: 8 },
  codeInput: {
    borderWidth: 1,
    borderColor: colors.fieldBorder,
    borderRadius: radii.surface,
    marginHorizontal: 20,
    marginTop: 10,
    padding: 12,
    fontSize: 16,
  },
  formBody: { paddingBottom: 30 },
  choiceRow: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 10, alignItems: 'flex-start', marginHorizontal: 20, marginTop: 18 },
  bordered: { borderWidth: 1, borderColor: colors.fieldBorder, borderRadius: radii.surface },
  price: { flexGrow: 1, flexShrink: 1, flexBasis: 120, minHeight: 44, paddingHorizontal: 10, fontSize: 15 },
  locationRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: 20,
    marginTop: 14,
    paddingHorizontal: 10,
    height: 44,
  },
  locationText: { flex: 1, fontSize: 15, color: colors.black },
  strip: { height: 100, marginTop: 16, flexGrow: 0 },
  stripContent: { paddingHorizontal: 20, gap: 10, alignItems: 'center' },
  thumb: { borderWidth: 3 },
});
