import { serviceProvider } from '#/core/providers';
import { backendClient } from '#/core/supabase';
import { UserService } from '#/data/services/user_service';

export const userServiceProvider = serviceProvider(() => new UserService(backendClient()));
