import { ConsoleCatalogueScreen } from '#/features/console/screens/console_catalogue_screen';

export default function ConsoleCatalogueRoute() {
  return <ConsoleCatalogueScreen />;
}
