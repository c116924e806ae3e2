// The app's entry. The background push handler is set before the router
// starts, since Android may run this bundle for a push with no screen at all.
import './src/main/background';
import 'expo-router/entry';
