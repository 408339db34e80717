// On the phone the stack is the native one, with the platform's own transitions and back gesture.
export { createNativeStackNavigator as createStackNavigator } from '@react-navigation/native-stack';
