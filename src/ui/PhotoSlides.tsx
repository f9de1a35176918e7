import { useState } from 'react';
import { FlatList, Image, StyleSheet, useWindowDimensions, View } from 'react-native';

import { colors } from '../styles';

type Props = {
  images: readonly string[];
  height?: number;
  testID?: string;
};

/**
 * Photos side by side, one page per photo across the full width, in the order given.
 * Empty addresses are left out; with no photo at all a plain band shows instead.
 */
export function PhotoSlides({ images, height = 260, testID = 'photo-slides' }: Props) {
  const window = useWindowDimensions();
  const [measured, setMeasured] = useState(0);
  // the band spans the sheet, which spans the window until it is measured
  const width = measured || window.width;
  const photos = images.filter((address) => typeof address === 'string' && address !== '');
  // a narrow (or zoomed) window gets a lower band, so the pictures keep their shape
  const shown = Math.min(height, Math.round(width * 0.75));
  return (
    <View testID={testID} style={{ height: shown }} onLayout={(e) => setMeasured(e.nativeEvent.layout.width)}>
      {photos.length === 0 ? (
        <View testID={`${testID}.none`} style={[styles.none, { height: shown }]} />
      ) : (
        <FlatList
          data={photos}
          // a Tab stop, so the arrow keys can scroll the photos
          focusable
          role="group"
          aria-label="Fotos"
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          keyExtractor={(address, index) => `${index}:${address}`}
          renderItem={({ item, index }) => (
            <Image
              testID={`${testID}.photo`}
              // the photos show what is offered: each is named by its place among them
              accessibilityRole="image"
              accessibilityLabel={`Foto ${index + 1} de ${photos.length}`}
              source={{ uri: item }}
              resizeMode="cover"
              style={{ width, height: shown }}
            />
          )}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  none: { backgroundColor: colors.editorGround },
});
