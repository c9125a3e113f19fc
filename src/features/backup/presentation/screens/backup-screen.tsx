import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import CloudUploadOutlined from '@mui/icons-material/CloudUploadOutlined';
import HistoryOutlined from '@mui/icons-material/HistoryOutlined';
import LoginOutlined from '@mui/icons-material/LoginOutlined';
import LogoutOutlined from '@mui/icons-material/LogoutOutlined';
import RestoreOutlined from '@mui/icons-material/RestoreOutlined';
import SaveAltOutlined from '@mui/icons-material/SaveAltOutlined';
import {
  Avatar,
  Box,
  Button,
  Card,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Divider,
  IconButton,
  List,
  ListItem,
  ListItemAvatar,
  ListItemButton,
  ListItemText,
  Switch,
  Tooltip,
  Typography,
} from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState, type ReactNode } from 'react';
import { googleNotConfiguredMessage } from '../../../../core/platform/google-drive.ts';
import { BackAppBar } from '../../../../shared/presentation/back-app-bar.tsx';
import { NumberField } from '../../../../shared/presentation/number-field.tsx';
import { wholeNumber } from '../../../../shared/presentation/number-input.ts';
import { useStillShown } from '../../../../shared/presentation/still-shown.ts';
import {
  databaseManagementControllerProvider,
  storeSwitcher,
} from '../../../settings/presentation/controllers/database-management-controller.ts';
import { SettingsSection } from '../../../settings/presentation/views/settings-section.tsx';
import { backupControllerProvider, lastRunText } from '../controllers/backup-controller.ts';
import { LtrNumbers } from '../../../../shared/presentation/ltr.tsx';
import { dayCount } from '../../../../shared/utils/day-count.ts';

/**
 * The children land directly in the card's list element, which is why the dividers between rows
 * are rendered as li.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <SettingsSection title={title}>
      <Card>
        <List disablePadding>{children}</List>
      </Card>
    </SettingsSection>
  );
}

/**
 * A row that is one click target from edge to edge. The subtitle may be left out, as the Drive
 * upload row does, and then the title stands alone.
 */
function Entry({
  icon,
  title,
  subtitle,
  onClick,
}: {
  icon: ReactNode;
  title: string;
  subtitle?: ReactNode;
  onClick: () => void;
}) {
  return (
    <ListItemButton onClick={onClick}>
      <ListItemAvatar>
        <Avatar sx={{ bgcolor: 'action.hover', color: 'primary.main' }}>{icon}</Avatar>
      </ListItemAvatar>
      <ListItemText primary={title} secondary={subtitle} />
    </ListItemButton>
  );
}

function FrequencyField({
  days,
  onSubmit,
}: {
  days: number;
  onSubmit: (text: string, how: 'enter' | 'leave') => Promise<string>;
}) {
  const [text, setText] = useState(String(days));
  const submit = (how: 'enter' | 'leave') => void onSubmit(text, how).then(setText);
  return (
    <NumberField
      size="small"
      value={text}
      rule={wholeNumber}
      onChange={(v) => setText(v.text)}
      onBlur={() => submit('leave')}
      onKeyDown={(e) => {
        if (e.key === 'Enter') submit('enter');
      }}
      sx={{ width: 72, mx: 1 }}
      slotProps={{ htmlInput: { 'aria-label': 'أيام التكرار', style: { textAlign: 'center' } } }}
    />
  );
}

/** "النسخ الاحتياطي والاستعادة": export, restore, Google Drive and the periodic backup. */
export function BackupScreen() {
  const store = useStore();
  const state = useAtomValue(backupControllerProvider);
  const controller = useAtomValue(backupControllerProvider.notifier);
  const shown = useStillShown();
  const [confirmRestore, setConfirmRestore] = useState(false);

  useEffect(() => controller.refreshLastRun(), [controller]);

  if (state.isLoading) {
    return (
      <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
        <BackAppBar title="النسخ الاحتياطي والاستعادة" />
        <Box sx={{ display: 'grid', placeItems: 'center', py: 10 }}>
          <CircularProgress />
        </Box>
      </Box>
    );
  }

  const switchTo = (path: string) =>
    store
      .get(databaseManagementControllerProvider.notifier)
      .switchActiveDatabase(path, shown, storeSwitcher(store));

  const user = state.googleUser;
  const configured = controller.googleConfigured;
  const anyAuto = state.isAutoLocalEnabled || state.isAutoDriveEnabled;
  const last = state.lastAutoBackup;
  const lastRun = last && lastRunText(last);

  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <BackAppBar title="النسخ الاحتياطي والاستعادة" />
      <Box sx={{ p: 2 }}>
        <Section title="النسخ المحلي (الجهاز)">
          <Entry
            icon={<SaveAltOutlined />}
            title="تصدير نسخة احتياطية"
            subtitle="حفظ/مشاركة ملف قاعدة البيانات يدوياً"
            onClick={() => void controller.backupNow(shown)}
          />
          <Divider component="li" />
          <Entry
            icon={<RestoreOutlined />}
            title="استعادة نسخة احتياطية"
            subtitle="استبدال البيانات الحالية بملف سابق"
            onClick={() => setConfirmRestore(true)}
          />
        </Section>

        <Section title="النسخ السحابي (Google Drive)">
          {!configured ? (
            <ListItem>
              <ListItemAvatar>
                <Avatar sx={{ bgcolor: 'action.hover', color: 'text.disabled' }}>
                  <CloudOffOutlined />
                </Avatar>
              </ListItemAvatar>
              <ListItemText primary={googleNotConfiguredMessage} />
            </ListItem>
          ) : !user ? (
            <Entry
              icon={<LoginOutlined />}
              title="تسجيل الدخول بجوجل"
              subtitle="مطلوب للنسخ السحابي"
              onClick={() => void controller.uploadToDrive(shown)}
            />
          ) : (
            <>
              <ListItem
                secondaryAction={
                  <Tooltip title="تسجيل الخروج">
                    <IconButton
                      aria-label="تسجيل الخروج"
                      sx={{ color: 'error.main' }}
                      onClick={() => void controller.googleSignOut()}
                    >
                      <LogoutOutlined />
                    </IconButton>
                  </Tooltip>
                }
              >
                <ListItemAvatar>
                  <Avatar src={user.photoUrl ?? undefined}>{user.photoUrl ? null : 'G'}</Avatar>
                </ListItemAvatar>
                <ListItemText
                  primary={user.displayName ?? 'مستخدم جوجل'}
                  secondary={<bdi dir="ltr">{user.email}</bdi>}
                />
              </ListItem>
              <Divider component="li" />
              <Entry
                icon={<CloudUploadOutlined />}
                title="رفع نسخة إلى Drive الآن"
                onClick={() => void controller.uploadToDrive(shown)}
              />
            </>
          )}
        </Section>

        <Section title="النسخ الآلي المجدول">
          <ListItem>
            <ListItemText
              id="auto-local-label"
              primary="تفعيل النسخ المحلي الآلي"
              secondary="حفظ نسخة في مجلد التطبيق دورياً"
            />
            <Switch
              edge="end"
              checked={state.isAutoLocalEnabled}
              onChange={(_e, v) => void controller.toggleAutoLocalBackup(v)}
              slotProps={{ input: { 'aria-labelledby': 'auto-local-label' } }}
            />
          </ListItem>
          <Divider component="li" />
          <ListItem>
            <ListItemText
              id="auto-drive-label"
              primary="تفعيل النسخ السحابي الآلي"
              secondary={
                user ? (
                  'رفع نسخة لـ Google Drive دورياً'
                ) : (
                  <Typography component="span" variant="body2" color="error">
                    يجب تسجيل الدخول أولاً
                  </Typography>
                )
              }
            />
            <Switch
              edge="end"
              disabled={!configured}
              checked={state.isAutoDriveEnabled}
              onChange={(_e, v) => void controller.switchAutoDrive(v)}
              slotProps={{ input: { 'aria-labelledby': 'auto-drive-label' } }}
            />
          </ListItem>
          {anyAuto && (
            <ListItem sx={{ display: 'block' }}>
              <Box sx={{ display: 'flex', alignItems: 'center' }}>
                <Typography sx={{ fontWeight: 700 }}>تكرار النسخ كل:</Typography>
                <FrequencyField
                  key={state.backupFrequencyDays}
                  days={state.backupFrequencyDays}
                  onSubmit={(text, how) => controller.submitFrequencyText(text, how)}
                />
                <Typography>يوم</Typography>
              </Box>
              <Typography variant="caption" color="text.secondary">
                <LtrNumbers
                  text={`ملاحظة: سيتم النسخ تلقائياً في الخلفية كل ${dayCount(state.backupFrequencyDays)}.`}
                />
              </Typography>
            </ListItem>
          )}
          {last && (
            <>
              <Divider component="li" />
              <ListItem data-testid="last-auto-backup">
                <ListItemAvatar>
                  <Avatar sx={{ bgcolor: 'action.hover', color: last.ok ? 'success.main' : 'error.main' }}>
                    <HistoryOutlined />
                  </Avatar>
                </ListItemAvatar>
                <ListItemText
                  primary="آخر نسخ آلي"
                  secondary={
                    <>
                      <bdi dir="ltr">{lastRun?.time}</bdi>
                      {lastRun?.outcome}
                    </>
                  }
                />
              </ListItem>
            </>
          )}
        </Section>
      </Box>

      <Dialog open={confirmRestore} onClose={() => setConfirmRestore(false)}>
        <DialogTitle>تحذير هام!</DialogTitle>
        <DialogContent>
          <DialogContentText sx={{ whiteSpace: 'pre-line' }}>
            {
              'استعادة نسخة احتياطية ستقوم بالتبديل إلى ملف قاعدة البيانات المختار.\n\nلن يتم حذف بياناتك الحالية، ولكن سيتم الانتقال للعمل على النسخة القديمة.\nهل أنت متأكد؟'
            }
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setConfirmRestore(false)}>إلغاء</Button>
          <Button
            variant="contained"
            color="warning"
            onClick={() => {
              setConfirmRestore(false);
              void controller.restoreNow(shown, switchTo);
            }}
          >
            استمرار
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
