import ArrowForwardOutlined from '@mui/icons-material/ArrowForwardOutlined';
import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useNavigator } from '../../core/navigation/navigator-context.tsx';

/** The app bar of a page that opens above another: its back button, its title, its actions. */
export function BackAppBar({
  title,
  back = true,
  centered = false,
  onBack,
  children,
}: {
  title: string;
  back?: boolean;
  centered?: boolean;
  /** In place of closing the page (a page that asks before it is left). */
  onBack?: () => void;
  children?: ReactNode;
}) {
  const navigator = useNavigator();
  return (
    <AppBar position="sticky" elevation={0}>
      <Toolbar>
        {back && (
          <IconButton
            color="inherit"
            edge="start"
            aria-label="رجوع"
            onClick={() => (onBack ? onBack() : navigator.pop())}
          >
            <ArrowForwardOutlined />
          </IconButton>
        )}
        <Typography variant="h6" component="h1" sx={{ flex: 1, textAlign: centered ? 'center' : undefined }}>
          {title}
        </Typography>
        {children}
      </Toolbar>
    </AppBar>
  );
}
