// Placeholder until the screen is built: shows its route name.
import { Text, View } from 'react-native';

export function PostDetailScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>PostDetailScreen</Text>
    </View>
  );
}
