import { RootLayout } from '#/main/root_layout';
import { defaultStartupDeps } from '#/main/default_deps';

export default function Layout() {
  return <RootLayout deps={defaultStartupDeps} />;
}
