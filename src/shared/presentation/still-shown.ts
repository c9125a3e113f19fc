import { useCurrentEntry, useNavigator } from '../../core/navigation/navigator-context.tsx';

/**
 * Whether the page that started an operation is still the one on screen. A store switch rebuilds
 * the routed application but keeps its pages, so the page counts as shown after it.
 */
export function useStillShown(): () => boolean {
  const navigator = useNavigator();
  const { location } = useCurrentEntry();
  return () => navigator.current.location === location;
}
