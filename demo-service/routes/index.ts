import type { Family } from '../registry';
import { activityFamily } from './activity';
import { albumFamily } from './album';
import { anchorFamily } from './anchor';
import { homeFamily } from './home';
import { playFamily } from './play';
import { purchaseFamily } from './purchase';

// Every family of service paths the client calls. Each area adds its module here.
export function families(opts: { testMode?: boolean } = {}): Family[] {
  return [albumFamily, anchorFamily, purchaseFamily, playFamily(), homeFamily(opts.testMode), activityFamily];
}
