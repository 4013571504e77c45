import type { Answer } from './envelope';

export interface RequestInfo {
  path: string;
  body: Record<string, unknown>;
  token: string;
  at: number;
  /** The service's own address as the client reached it, for URLs in answers. */
  origin: string;
}

export type Handler = (body: Record<string, any>, req: RequestInfo) => Answer | Promise<Answer>;

/** A family of service paths with its own state; reset() puts the seeded state back. */
export interface Family {
  name: string;
  routes: Record<string, Handler>;
  /** Paths served only in test mode, for setting the family's state from a test. */
  testRoutes?: Record<string, Handler>;
  reset?: () => void;
}
