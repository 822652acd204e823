import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { activeCompany } from './empresa.js';

export function configRoutes(app: FastifyInstance, { db }: AppContext): void {
  app.get('/config/empresa', async () => ({ ok: true, empresa: await activeCompany(db) }));
}
