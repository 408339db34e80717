// Placeholder until the screen is built: shows its route name.
import { Text, View } from 'react-native';

export function AddPostScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>AddPostScreen</Text>
    </View>
  );
}
