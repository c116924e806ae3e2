import type { Session } from '@supabase/supabase-js';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';

import { push } from '#/core/navigation/navigation';
import { installServices } from '#/core/services/app_services';
import { installTestServices } from '#/core/services/testing';
import { resetSessionForTests, setSessionForTests } from '#/core/session';
import { AddressModel } from '#/data/models/address_model';
import type { AddressService } from '#/data/services/address_service';
import { openAddressSelector } from '#/features/address/components/address_selector_bottom_sheet';
import { addressProvider } from '#/features/address/providers/address_provider';
import { selectedAddressProvider } from '#/features/address/providers/selected_address_provider';
import { closeAllOverlays } from '#/shared/ui';
import { withUiHosts } from '#/shared/ui/testing';

jest.mock('#/core/navigation/navigation', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn(), canPop: jest.fn() }));
const pushMock = push as jest.Mock;

const address = (id: string, name: string, isDefault: boolean) =>
  AddressModel.fromJson({
    id, user_id: 'u-1', full_name: name, phone_number: '9000000000', address_line_1: `Flat ${id}`, address_line_2: null,
    city: 'Kolkata', state: 'West Bengal', pincode: '700019', is_default: isDefault,
  });
const HOME = address('a', 'Home', true);
const OFFICE = address('b', 'Office', false);

/** The signed-in user's list comes from this answer of the address service. */
async function load(answer: AddressModel[] | Error) {
  setSessionForTests({ user: { id: 'u-1' } } as Session);
  const fetchAddresses = jest.fn(async () => {
    if (answer instanceof Error) throw answer;
    return answer;
  });
  installTestServices({ addressService: { fetchAddresses } as unknown as AddressService });
  await act(() => addressProvider.getState().refresh());
  return fetchAddresses;
}

function openSheet() {
  render(withUiHosts(<View />));
  let done!: Promise<void>;
  act(() => {
    done = openAddressSelector();
  });
  return done;
}

afterEach(() => {
  act(() => closeAllOverlays());
  addressProvider.getState().reset();
  installServices(undefined);
  resetSessionForTests();
  pushMock.mockReset();
});

test('marks the selected address, not the default; a tap selects it and closes; opening sends nothing', async () => {
  const fetchAddresses = await load([HOME, OFFICE]);
  act(() => selectedAddressProvider.getState().select(OFFICE));
  const done = openSheet();
  expect(screen.getByText('Select Delivery Address')).toBeTruthy();
  const checked = (id: string) => screen.getByTestId(`selector-address-${id}`).props.accessibilityState.checked;
  expect([checked('a'), checked('b')]).toEqual([false, true]);
  expect(screen.getAllByTestId('default-badge')).toHaveLength(1);
  expect(screen.getByText('Flat a, Kolkata, West Bengal 700019')).toBeTruthy();

  fireEvent.press(screen.getByTestId('selector-address-a'));
  await act(() => done);
  expect(selectedAddressProvider.getState().selected?.id).toBe('a');
  expect(screen.queryByTestId('address-selector')).toBeNull();
  expect(pushMock).not.toHaveBeenCalled();
  expect(fetchAddresses).toHaveBeenCalledTimes(1);
});

test.each([
  ['+ Add New Address', [HOME], 'selector-add'],
  ['the empty list\'s Add New Address', [], 'selector-empty-add'],
])('%s closes the sheet first, then opens the form', async (_name, list, button) => {
  await load(list);
  const done = openSheet();
  if (list.length === 0) expect(screen.getByText('No addresses saved yet')).toBeTruthy();
  fireEvent.press(screen.getByTestId(button));
  await act(() => done);
  expect(screen.queryByTestId('address-selector')).toBeNull();
  expect(pushMock.mock.calls).toEqual([['/addresses/add']]);
});

test('a failed list shows the error; the close icon answers nothing', async () => {
  await load(new Error('offline'));
  const done = openSheet();
  await waitFor(() => expect(screen.getByText('Error: offline')).toBeTruthy());
  fireEvent.press(screen.getByTestId('selector-close'));
  await act(() => done);
  expect(pushMock).not.toHaveBeenCalled();
});
