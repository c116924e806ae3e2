/*
 * Builds the address service on the backend client, inside the factory given to serviceProvider.
 */
import { serviceProvider } from '#/core/providers';
import { backendClient } from '#/core/supabase';
import { AddressService } from '#/data/services/address_service';

export const addressServiceProvider = serviceProvider(() => new AddressService(backendClient()));
