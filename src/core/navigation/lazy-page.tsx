import { Box, CircularProgress } from '@mui/material';
import { Suspense, lazy, type ComponentType, type FunctionComponent } from 'react';

/** Shown in a page's place while its module loads: the page's background and a spinner. */
export function PageLoading() {
  return (
    <Box
      role="progressbar"
      aria-busy="true"
      sx={{ minHeight: '100%', display: 'grid', placeItems: 'center', py: 6, bgcolor: 'background.default' }}
    >
      <CircularProgress size={28} />
    </Box>
  );
}

export interface LazyPage extends FunctionComponent {
  /** Loads the page's module ahead of its first opening. */
  preload(): Promise<unknown>;
}

/**
 * A page whose module is loaded when it is first opened: `lazyPage(() => import('./x.tsx'), 'XScreen')`.
 * The module is fetched once; later openings build the page at once.
 */
export function lazyPage<M extends Record<K, ComponentType>, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
): LazyPage {
  let loading: Promise<M> | undefined;
  const preload = () => (loading ??= load());
  const Inner = lazy<ComponentType>(async () => ({ default: (await preload())[name] }));
  const Page = () => (
    <Suspense fallback={<PageLoading />}>
      <Inner />
    </Suspense>
  );
  Page.displayName = `Lazy(${name})`;
  return Object.assign(Page, { preload });
}
