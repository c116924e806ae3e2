import { serviceProvider } from '#/core/providers';
import { backendClient } from '#/core/supabase';
import { RatingService } from '#/data/services/rating_service';

export const ratingServiceProvider = serviceProvider(() => new RatingService(backendClient()));
