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

type PropsOf<C> = C extends ComponentType<infer P> ? P : never;

export interface LazyPage<P = object> extends FunctionComponent<P> {
  /** Loads the page's module; the router calls it before it shows the page's route. */
  preload(): Promise<void>;
}

/**
 * A page whose module is loaded when it is first opened: `lazyPage(() => import('./x.tsx'), 'XScreen')`.
 * The module is fetched once; later openings build the page at once.
 */
export function lazyPage<M, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
): LazyPage<PropsOf<M[K]>> {
  type P = PropsOf<M[K]>;
  let loading: Promise<M> | undefined;
  const module = () => (loading ??= load());
  const Inner = lazy<ComponentType<P>>(async () => ({
    default: (await module())[name] as ComponentType<P>,
  }));
  const Page = (props: P) => (
    <Suspense fallback={<PageLoading />}>
      <Inner {...(props as P & object)} />
    </Suspense>
  );
  Page.displayName = `Lazy(${name})`;
  return Object.assign(Page, { preload: () => module().then(() => undefined) });
}
