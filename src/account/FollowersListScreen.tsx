// Placeholder until the screen is built: shows its route name.
import { Text, View } from 'react-native';

export function FollowersListScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>FollowersListScreen</Text>
    </View>
  );
}
