/** Names the on-demand module; start-up imports this first. */
import { setOnDemandLoader } from '../core/on-demand';

setOnDemandLoader(() => import('./on-demand'));
