import { useLocalSearchParams } from 'expo-router';

import { LoginCallbackScreen } from '#/main/split_screens';
import { first } from '#/main/route_values';

export default function LoginCallbackRoute() {
  const { code } = useLocalSearchParams<{ code?: string }>();
  return <LoginCallbackScreen carriesCode={!!first(code)} />;
}
