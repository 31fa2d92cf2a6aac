import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../app_deps.ts';

export default async function routes(_app: FastifyInstance, _deps: AppDeps): Promise<void> {}
