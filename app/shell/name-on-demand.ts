/** Names the on-demand module; start-up imports this before anything else, since the bridge may ask at once. */
import { setOnDemandLoader } from '../core/on-demand';

setOnDemandLoader(() => import('./on-demand'));
