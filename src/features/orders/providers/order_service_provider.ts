import { serviceProvider } from '#/core/providers';
import { backendClient } from '#/core/supabase';
import { OrderService } from '#/data/services/order_service';
import { ProductService } from '#/data/services/product_service';

export const orderServiceProvider = serviceProvider(() => new OrderService(backendClient()));
export const productServiceProvider = serviceProvider(() => new ProductService(backendClient()));
