import BackupOutlined from '@mui/icons-material/BackupOutlined';
import BusinessOutlined from '@mui/icons-material/BusinessOutlined';
import ChevronLeftOutlined from '@mui/icons-material/ChevronLeftOutlined';
import CurrencyExchangeOutlined from '@mui/icons-material/CurrencyExchangeOutlined';
import EventAvailableOutlined from '@mui/icons-material/EventAvailableOutlined';
import NotificationsActiveOutlined from '@mui/icons-material/NotificationsActiveOutlined';
import SecurityOutlined from '@mui/icons-material/SecurityOutlined';
import StorageOutlined from '@mui/icons-material/StorageOutlined';
import {
  Avatar,
  Box,
  Card,
  Divider,
  List,
  ListItem,
  ListItemAvatar,
  ListItemButton,
  ListItemText,
  Slider,
  Switch,
} from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useAtomValue, useStore } from 'jotai';
import { useState, type ReactNode } from 'react';
import { useNavigator } from '../../../../core/navigation/navigator-context.tsx';
import {
  localAuthServiceProvider,
  securitySettingsProvider,
  SecurityMode,
} from '../../../../core/providers/local-auth-provider.ts';
import { BackAppBar } from '../../../../shared/presentation/back-app-bar.tsx';
import { LocalAuthScreen } from '../../../auth/presentation/screens/local-auth-screen.tsx';
import {
  expiryDateSettingsProvider,
  settingsRepositoryProvider,
} from '../../data/repositories/settings-repository.ts';
import { LockModeDialog, lockModeLabels } from '../views/lock-mode-dialog.tsx';
import { SettingsSection } from '../views/settings-section.tsx';
import { AsyncView, inPlace } from '../../../../shared/presentation/async-view.tsx';
import { logger } from '../../../../core/logger.ts';
import { LtrNumbers } from '../../../../shared/presentation/ltr.tsx';
import { dayCount } from '../../../../shared/utils/day-count.ts';

/**
 * Tints the lock entry's icon by the current mode. The Record type makes the compiler demand a
 * colour when a mode is added.
 */
const modeColours: Record<SecurityMode, string> = { none: '#9E9E9E', pin: '#FB8C00', biometric: '#1E88E5' };

/**
 * Uses one colour twice: at 15% opacity for the circle and at full strength for the icon. MUI's
 * alpha parses a colour value, so pass something like #43A047; a theme key such as primary.main
 * would throw.
 */
function TintedIcon({ colour, children }: { colour: string; children: ReactNode }) {
  return (
    <ListItemAvatar>
      <Avatar sx={{ bgcolor: alpha(colour, 0.15), color: colour }}>{children}</Avatar>
    </ListItemAvatar>
  );
}

/**
 * A card that is clickable over its whole width. The icon colour goes through TintedIcon, so the
 * same limit on colour formats applies here.
 */
function LinkCard({
  icon,
  colour,
  title,
  subtitle,
  onClick,
}: {
  icon: ReactNode;
  colour: string;
  title: string;
  subtitle: string;
  onClick: () => void;
}) {
  return (
    <Card sx={{ mb: 1 }}>
      <ListItemButton onClick={onClick}>
        <TintedIcon colour={colour}>{icon}</TintedIcon>
        <ListItemText primary={title} secondary={subtitle} />
        <ChevronLeftOutlined sx={{ color: 'text.secondary' }} />
      </ListItemButton>
    </Card>
  );
}

/**
 * Shows the current lock mode and lets the user change it. The dialog lives inside the loaded
 * branch of AsyncView because it needs the current mode to mark the selected option.
 */
function SecurityEntry() {
  const store = useStore();
  const navigator = useNavigator();
  const mode = useAtomValue(securitySettingsProvider);
  const [open, setOpen] = useState(false);

  // Applies a chosen mode, making sure a PIN exists first where one is needed. Going from none to
  // pin with no PIN stored opens the setup page and sets the mode only after success; going from
  // pin to biometric with a PIN stored sets it at once.
  const choose = async (chosen: SecurityMode) => {
    setOpen(false);
    const notifier = store.get(securitySettingsProvider.notifier);
    // A mode that needs a PIN asks for one first when none is stored; leaving changes nothing.
    if (chosen !== SecurityMode.none && !(await store.get(localAuthServiceProvider).hasPin())) {
      // Suspends until the pushed page closes. The page reports through close: true once a PIN was
      // set, false when the user cancels.
      const stored = await navigator.pushPage<boolean>((close) => (
        <LocalAuthScreen setup={{ onPinSet: () => close(true), onCancel: () => close(false) }} />
      ));
      // Compared with true rather than tested for false, so a page that closes without a result
      // also leaves the mode as it was.
      if (stored !== true) return;
    }
    // Reached directly for none, since that mode skips the PIN check above.
    void notifier.setMode(chosen);
  };

  // The error branch draws an empty card of fixed minimum height, so the section keeps its place
  // but offers nothing to tap.
  return (
    <AsyncView
      value={mode}
      frame={inPlace}
      loading={
        <Card sx={{ mb: 1 }}>
          <ListItem>
            <ListItemText primary="جاري التحميل..." />
          </ListItem>
        </Card>
      }
      error={() => <Card sx={{ mb: 1, minHeight: 56 }} />}
    >
      {(current) => (
        <>
          <LinkCard
            icon={<SecurityOutlined />}
            colour={modeColours[current]}
            title="إعدادات الأمان"
            subtitle={lockModeLabels[current]}
            onClick={() => setOpen(true)}
          />
          <LockModeDialog
            open={open}
            current={current}
            onChoose={(m) => void choose(m)}
            onClose={() => setOpen(false)}
          />
        </>
      )}
    </AsyncView>
  );
}

/**
 * A controlled switch without local state: it displays the provider's value, and a tap asks the
 * repository to write the new one.
 */
function ExpirySwitchEntry() {
  const store = useStore();
  const enabled = useAtomValue(expiryDateSettingsProvider);
  // The switch moves when the provider delivers the new value, not on the tap itself. The catch
  // logs a failed write and keeps it from becoming an unhandled rejection.
  const change = (value: boolean) => {
    store
      .get(settingsRepositoryProvider)
      .setExpiryDateEnabled(value)
      .catch((e: unknown) => logger.error('Expiry setting write failed:', e));
  };
  return (
    <AsyncView
      value={enabled}
      frame={inPlace}
      loading={
        <ListItem>
          <ListItemText primary="جاري التحميل..." />
        </ListItem>
      }
      error={() => (
        <ListItem>
          <ListItemText primary="خطأ" />
        </ListItem>
      )}
    >
      {(on) => (
        <ListItem secondaryAction={null}>
          <TintedIcon colour="#43A047">
            <EventAvailableOutlined />
          </TintedIcon>
          <ListItemText
            id="expiry-switch-label"
            primary="تفعيل تاريخ الصلاحية"
            secondary="إظهار حقل الصلاحية في فواتير الشراء"
          />
          <Switch
            edge="end"
            checked={on}
            onChange={(_e, value) => change(value)}
            slotProps={{ input: { 'aria-labelledby': 'expiry-switch-label' } }}
          />
        </ListItem>
      )}
    </AsyncView>
  );
}

function ExpiryAlertEntry() {
  const repository = useAtomValue(settingsRepositoryProvider);
  const [, rebuild] = useState(0);
  const days = repository.getExpiryAlertDays();
  return (
    <ListItem sx={{ display: 'block' }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <TintedIcon colour="#E53935">
          <NotificationsActiveOutlined />
        </TintedIcon>
        <ListItemText
          primary="تنبيه انتهاء الصلاحية"
          secondary={<LtrNumbers text={`التنبيه قبل ${dayCount(days)}`} />}
        />
      </Box>
      <Box sx={{ px: 2 }}>
        <Slider
          aria-label="أيام التنبيه"
          min={1}
          max={180}
          step={1}
          value={days}
          valueLabelDisplay="auto"
          onChange={(_e, value) => {
            const whole = Math.round(value as number);
            repository
              .setExpiryAlertDays(whole)
              .catch((e: unknown) => logger.error('Expiry alert write failed:', e));
            rebuild((n) => n + 1);
          }}
        />
      </Box>
    </ListItem>
  );
}

/** The settings hub: company, exchange rates, lock, expiry, backup and store settings. */
export function SettingsScreen() {
  const navigator = useNavigator();
  // Shared by the link cards; the result of the push is deliberately dropped, as nothing here
  // depends on the opened page.
  const open = (location: string) => void navigator.push(location);
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <BackAppBar title="الإعدادات" />
      <Box sx={{ p: 2 }}>
        <SettingsSection title="التخصيص والشركة">
          <LinkCard
            icon={<BusinessOutlined />}
            colour="#00AEEF"
            title="إعدادات الشركة والطباعة"
            subtitle="تعديل اسم وشعار الشركة وحجم الورق"
            onClick={() => open('/settings/company-logo')}
          />
          <LinkCard
            icon={<CurrencyExchangeOutlined />}
            colour="#00A651"
            title="إعدادات أسعار الصرف"
            subtitle="تعديل أسعار العملات مقابل العملة الأساسية"
            onClick={() => open('/settings/currencies')}
          />
        </SettingsSection>
        <SettingsSection title="الأمان والدخول">
          <SecurityEntry />
        </SettingsSection>
        <SettingsSection title="إعدادات النظام">
          <Card>
            <List disablePadding>
              <ExpirySwitchEntry />
              <Divider component="li" />
              <ExpiryAlertEntry />
            </List>
          </Card>
        </SettingsSection>
        <SettingsSection title="البيانات والتخزين">
          <LinkCard
            icon={<BackupOutlined />}
            colour="#8E24AA"
            title="النسخ الاحتياطي والاستعادة"
            subtitle="نسخ البيانات محلياً أو سحابياً"
            onClick={() => open('/backup')}
          />
          <LinkCard
            icon={<StorageOutlined />}
            colour="#6D4C41"
            title="إدارة ملفات البيانات"
            subtitle="التبديل بين المتاجر أو إنشاء ملفات جديدة"
            onClick={() => open('/settings/database-management')}
          />
        </SettingsSection>
      </Box>
    </Box>
  );
}
