import type { FastifyInstance } from 'fastify';
import type { DemoOptions } from './server';

// Object storage under /oss/ (covers and chapter audio). Filled in with the media generator.
export async function registerMedia(_app: FastifyInstance, _opts: DemoOptions): Promise<void> {}
