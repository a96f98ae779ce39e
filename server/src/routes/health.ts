/** GET /api/health: the server is up. */
import type { RoutePlugin } from '../http/plugin.ts';

export const healthRoutes: RoutePlugin = async (app) => {
  app.get('/health', async () => ({ status: 'ok' }));
};
