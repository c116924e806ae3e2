import { SupportScreen } from '#/main/split_screens';

export default function SupportRoute() {
  return <SupportScreen />;
}
