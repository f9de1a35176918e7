import { Text, View } from 'react-native';

import { globalStyles } from '../../styles';

export function Home() {
  return (
    <View style={{ flex: 1 }}>
      <Text style={globalStyles.PageTitleText}>Meus Eventos</Text>
    </View>
  );
}
