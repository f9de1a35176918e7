import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { TEXT_CAPS } from '../../../cloud/records';
import { LocationSheet } from '../../../shared/changeLocation';
import { colors, globalStyles, radii } from '../../../styles';
import { Ionicons } from '../../../ui/icons';
import { Required } from '../../../ui/Required';
import { GrabHandle, Sheet } from '../../../ui/Sheet';
import { SheetButton, SheetButtons } from '../../../ui/SheetButton';
import { CategoryChoice, FloatingLabelInput } from '../fields';
import { BAD_PRICE } from '../messages';
import type { NewListing } from '../useNewListing';

// Thumbnail frames of the photo strip.
const UPLOADING_YELLOW = '#ffea00';
const UPLOADED_GREEN = '#1aff00';

/** "Criar Anúncio": the new-listing form and its location sheet. */
export function NewListingSheet({ form }: { form: NewListing }) {
  const { fields, edit } = form;
  return (
    <>
      <Sheet visible={form.formShown} onClose={form.close} variant="slide" title="Criar Anúncio" testID="new_listing">
        <GrabHandle />
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
          <Text role="heading" style={globalStyles.ModalTtitle}>
            Criar Anúncio
          </Text>
          <FloatingLabelInput
            label="Título: "
            value={fields.title}
            onChangeText={edit.title}
            maxLength={TEXT_CAPS.title}
            invalid={form.missing.has('title')}
            testID="new_listing.title"
          />
          <FloatingLabelInput
            label="Descrição"
            value={fields.description}
            onChangeText={edit.description}
            multiline
            maxLength={TEXT_CAPS.description}
            invalid={form.missing.has('description')}
            testID="new_listing.description"
          />
          <View style={styles.choiceRow}>
            <CategoryChoice value={fields.category} onChange={edit.category} invalid={form.missing.has('category')} />
            <TextInput
              accessibilityLabel="Preço (R$)"
              placeholder="Preço (R$)"
              placeholderTextColor={colors.black}
              keyboardType="decimal-pad"
              value={fields.price}
              onChangeText={edit.price}
              maxLength={TEXT_CAPS.price}
              aria-invalid={form.badPrice}
              aria-describedby={form.badPrice ? 'new_listing.price.problem' : undefined}
              style={[styles.bordered, styles.price, form.badPrice && styles.invalid]}
              testID="new_listing.price"
            />
          </View>
          {form.badPrice ? (
            <Text nativeID="new_listing.price.problem" style={styles.priceProblem} testID="new_listing.price.problem">
              {BAD_PRICE}
            </Text>
          ) : null}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={
              fields.location === '' ? 'Alterar localização' : `Alterar localização: ${fields.location}`
            }
            testID="new_listing.location"
            aria-invalid={form.missing.has('location')}
            onPress={form.chooseLocation}
            style={[styles.bordered, styles.locationRow, form.missing.has('location') && styles.invalid]}
          >
            <Text style={styles.locationText} numberOfLines={2}>
              {fields.location === '' ? 'Localização' : fields.location}
            </Text>
            <Ionicons name="location-sharp" size={22} color={colors.secondary} aria-hidden />
          </Pressable>
          {form.missing.has('location') ? (
            <View style={styles.requiredGap}>
              <Required />
            </View>
          ) : null}
          <ScrollView
            horizontal
            style={styles.strip}
            contentContainerStyle={styles.stripContent}
            showsHorizontalScrollIndicator={false}
          >
            <Pressable accessibilityRole="button" accessibilityLabel="Adicionar foto" onPress={form.addPhoto}>
              <Image source={require('../../../../assets/add.png')} style={globalStyles.selectImage} />
            </Pressable>
            {form.photos.map((photo, index) => (
              <Image
                key={photo.name}
                // the frame's colour says it to the eye; the name says it to a screen reader
                role="img"
                accessibilityLabel={`Foto ${index + 1}: ${photo.uploaded ? 'enviada' : 'enviando'}`}
                testID={photo.uploaded ? 'new_listing.photo.uploaded' : 'new_listing.photo.uploading'}
                source={{ uri: photo.uri }}
                style={[
                  globalStyles.selectImage,
                  styles.thumb,
                  { borderColor: photo.uploaded ? UPLOADED_GREEN : UPLOADING_YELLOW },
                ]}
              />
            ))}
          </ScrollView>
          <SheetButtons>
            <SheetButton title="Cancelar" onPress={form.cancel} />
            <SheetButton title="Criar!" onPress={form.create} />
          </SheetButtons>
        </ScrollView>
      </Sheet>

      <LocationSheet
        visible={form.locationShown}
        host={form.host}
        onCancel={form.cancelLocation}
        onSave={form.saveLocation}
        maxLength={TEXT_CAPS.location}
      />
    </>
  );
}

const styles = StyleSheet.create({
  body: { paddingBottom: 30 },
  choiceRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    rowGap: 10,
    alignItems: 'flex-start',
    marginHorizontal: 20,
    marginTop: 18,
  },
  bordered: { borderWidth: 1, borderColor: colors.fieldBorder, borderRadius: radii.surface },
  price: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 120,
    minWidth: 0,
    minHeight: 44,
    paddingHorizontal: 10,
    fontSize: 15,
  },
  locationRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: 20,
    marginTop: 14,
    paddingHorizontal: 10,
    minHeight: 44,
  },
  locationText: { flex: 1, fontSize: 15, color: colors.black },
  invalid: { borderColor: colors.danger, borderWidth: 2 },
  requiredGap: { marginHorizontal: 20 },
  priceProblem: { color: colors.danger, fontWeight: 'bold', marginHorizontal: 20, marginTop: 6 },
  strip: { height: 100, marginTop: 16, flexGrow: 0 },
  stripContent: { paddingHorizontal: 20, gap: 10, alignItems: 'center' },
  thumb: { borderWidth: 3 },
});
