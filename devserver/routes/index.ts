import type { StandInContext } from '../context';
import * as signInExtras from './sign-in-extras';

/** Every feature's routes, registered in this order. */
export const FEATURES: { register: (context: StandInContext) => void }[] = [signInExtras];
