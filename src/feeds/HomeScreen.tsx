// Placeholder until the screen is built: shows its route name.
import { Text, View } from 'react-native';

export function HomeScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>HomeScreen</Text>
    </View>
  );
}
