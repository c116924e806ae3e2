import { ConsoleCatalogueScreen } from '#/main/split_screens';

export default function ConsoleCatalogueRoute() {
  return <ConsoleCatalogueScreen />;
}
