import { useState } from 'react';

import { t } from '#/core/i18n';
import type { CatalogueLine } from '#/data/services/console_service';
import { showSnackBar } from '#/shared/components/snack_bar';

import { parsePriceInput } from '../console_rules';
import { useCatalogue, useUpdateLine } from '../queries';

function priceText(line: CatalogueLine): string {
  return line.customPrice === null ? '' : String(line.customPrice);
}

/** The catalogue page: each line's availability switch, and a price field saved on its button. */
export function useConsoleCatalogueScreen(distributorId: string) {
  const query = useCatalogue(distributorId);
  const update = useUpdateLine(distributorId);
  // what is being typed, per product, until it is saved
  const [drafts, setDrafts] = useState<Record<string, string>>({});
  const [errors, setErrors] = useState<Record<string, string>>({});

  const draftOf = (line: CatalogueLine) => drafts[line.productId] ?? priceText(line);
  const setDraft = (line: CatalogueLine, value: string) => {
    setDrafts((d) => ({ ...d, [line.productId]: value }));
    setErrors((e) => ({ ...e, [line.productId]: '' }));
  };
  const setAvailable = (line: CatalogueLine, isAvailable: boolean) => update.mutate({ line, isAvailable });
  const savePrice = (line: CatalogueLine) => {
    const parsed = parsePriceInput(draftOf(line));
    if (!parsed.ok) {
      setErrors((e) => ({ ...e, [line.productId]: t(`console.catalogue.${parsed.error}`) }));
      return;
    }
    update.mutate(
      { line, customPrice: parsed.price },
      {
        onSuccess: () => {
          setDrafts((d) => {
            const { [line.productId]: _saved, ...rest } = d;
            return rest;
          });
          showSnackBar(t('console.catalogue.saved'));
        },
      },
    );
  };
  const changed = (line: CatalogueLine) => drafts[line.productId] !== undefined && drafts[line.productId] !== priceText(line);

  return {
    lines: query.data ?? [],
    loading: query.isPending,
    error: query.isError ? query.error.message : null,
    refetch: () => void query.refetch(),
    draftOf,
    setDraft,
    errorOf: (line: CatalogueLine) => errors[line.productId] || undefined,
    changed,
    setAvailable,
    savePrice,
  };
}
