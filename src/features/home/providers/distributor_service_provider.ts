/*
 * Supplies the DistributorService, built over the backend client, that the neighbouring providers
 * fetch through.
 */
import { serviceProvider } from '#/core/providers';
import { backendClient } from '#/core/supabase';
import { DistributorService } from '#/data/services/distributor_service';

export const distributorServiceProvider = serviceProvider(() => new DistributorService(backendClient()));
