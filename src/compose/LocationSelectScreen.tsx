// Placeholder until the screen is built: shows its route name.
import { Text, View } from 'react-native';

export function LocationSelectScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>LocationSelectScreen</Text>
    </View>
  );
}
