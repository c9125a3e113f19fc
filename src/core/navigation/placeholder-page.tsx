/*
 * Renders a title bar, any children and one button per link, and hands each tap to the navigator
 * from context, so it must be rendered inside the router.
 */
import { Box, Button, Stack } from '@mui/material';
import type { ReactNode } from 'react';
import { BackAppBar } from '../../shared/presentation/back-app-bar.tsx';
import { useNavigator } from './navigator-context.tsx';

export interface PlaceholderLink {
  readonly label: string;
  /**
   * Also serves as the button's React key, so two links on one page must not share a location.
   */
  readonly location: string;
  readonly extra?: unknown;
  /**
   * When true, the location is stacked on top and back returns here; otherwise `go` replaces the
   * stacks it lies in.
   */
  readonly push?: boolean;
}

/** A location whose screen is not in place yet: its title, and the locations it leads to. */
export function PlaceholderPage({
  title,
  links = [],
  back = false,
  children,
}: {
  title: string;
  links?: readonly PlaceholderLink[];
  back?: boolean;
  children?: ReactNode;
}) {
  const navigator = useNavigator();
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <BackAppBar title={title} back={back} centered />
      <Stack spacing={1.5} sx={{ p: 2 }}>
        {children}
        {links.map((link) => (
          <Button
            key={link.location}
            variant="outlined"
            onClick={() =>
              link.push
                ? void navigator.push(link.location, link.extra)
                : navigator.go(link.location, link.extra)
            }
          >
            {link.label}
          </Button>
        ))}
      </Stack>
    </Box>
  );
}
