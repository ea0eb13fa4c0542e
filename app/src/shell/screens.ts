import { lazyScreen } from '../widgets/lazy_screen';

// The two shells load after the first screen, each in its own chunk.
export const PlumekoMainWrapper = lazyScreen(() => import('./plumeko_main_wrapper'));
export const MainShell = lazyScreen(() => import('./main_shell'));
