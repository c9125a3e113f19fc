import { Box } from '@mui/material';
import { useNavigatorState } from './navigator-context.tsx';
import { SettlingPage } from './settling-page.tsx';
import type { ShellNavigator } from './shell-navigator.ts';

/** Pages pushed for a result (scanner, search, preview), above everything. */
export function PushedPages({ navigator }: { navigator: ShellNavigator }) {
  const { pages } = useNavigatorState();
  return pages.map((page) => (
    <Box
      key={page.key}
      sx={{ position: 'fixed', inset: 0, zIndex: (t) => t.zIndex.modal + 1, bgcolor: 'background.default' }}
    >
      <SettlingPage entryKey={page.key}>
        {page.render((result) => navigator.closePage(page.key, result))}
      </SettlingPage>
    </Box>
  ));
}
