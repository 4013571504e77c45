import type { Family } from '../registry';
import { playFamily } from './play';

// Every family of service paths the client calls. Each area adds its module here.
export function families(): Family[] {
  return [playFamily()];
}
