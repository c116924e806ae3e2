import { useLocalSearchParams } from 'expo-router';

import { LoginCallbackScreen } from '#/features/auth/screens/login_callback_screen';
import { first } from '#/main/route_values';

export default function LoginCallbackRoute() {
  const { code } = useLocalSearchParams<{ code?: string }>();
  return <LoginCallbackScreen carriesCode={!!first(code)} />;
}
