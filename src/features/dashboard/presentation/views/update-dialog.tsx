/*
 * Walks the user through an app update, from the offer through the backup and the download to the
 * install. The state lives in the update controller: UpdateDialog reads its flags, derives from
 * them which icon, title, body and buttons to show, and sends presses back to the controller.
 * Download progress travels apart from that state, through a subscription read only inside
 * ProgressBlock, so a new value does not render the whole dialog again. The one piece of local
 * state is the reminder checkbox, which counts only while the offer is idle.
 */
import { Ltr } from '../../../../shared/presentation/ltr.tsx';
import BackupOutlined from '@mui/icons-material/BackupOutlined';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import CloseOutlined from '@mui/icons-material/CloseOutlined';
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import InstallMobileOutlined from '@mui/icons-material/InstallMobileOutlined';
import RefreshOutlined from '@mui/icons-material/RefreshOutlined';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import SystemUpdateAltOutlined from '@mui/icons-material/SystemUpdateAltOutlined';
import SystemUpdateOutlined from '@mui/icons-material/SystemUpdateOutlined';
import {
  Box,
  Button,
  Checkbox,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  LinearProgress,
  Typography,
} from '@mui/material';
import { green, red } from '@mui/material/colors';
import { useAtomValue, useStore } from 'jotai';
import { useState, useSyncExternalStore } from 'react';
import type { AppUpdateModel } from '../../../update/data/models/app-update-model.ts';
import { updateControllerProvider } from '../../../update/presentation/controllers/update-controller.ts';

/**
 * Bridges the controller's progress stream into React: the stream signals a change and the
 * snapshot reads the current `value`. React checks the snapshot again after subscribing, so a
 * value that arrives between render and subscription is not lost.
 */
function useDownloadProgress(): number {
  const controller = useAtomValue(updateControllerProvider.notifier);
  return useSyncExternalStore(
    (onChange) => {
      const subscription = controller.downloadProgress.subscribe(onChange);
      // Without this cleanup the stream would keep calling into a block that is no longer mounted.
      return () => subscription.unsubscribe();
    },
    () => controller.downloadProgress.value,
  );
}

/** The bar and the percentage: the only part that follows every progress value. */
function ProgressBlock({ failed, ready }: { failed: boolean; ready: boolean }) {
  // A fraction, scaled by 100 for both the bar and the label: 0.426 fills the bar to 42.6 and
  // reads 43%. In the caption a failure wins over `ready`.
  const progress = useDownloadProgress();
  return (
    <Box sx={{ mt: 1 }}>
      <LinearProgress
        variant="determinate"
        value={progress * 100}
        color={failed ? 'error' : 'primary'}
        sx={{ height: 8, borderRadius: 4 }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: 0.75 }}>
        <Typography sx={{ fontWeight: 700, color: failed ? 'error.main' : undefined }}>
          {failed ? 'فشل العملية' : ready ? 'تم التحميل' : 'جاري التحميل...'}
        </Typography>
        <Typography dir="ltr" data-testid="update-progress" sx={{ fontWeight: 700 }}>
          {`${Math.round(progress * 100)}%`}
        </Typography>
      </Box>
    </Box>
  );
}

/** The update dialog for an offer: the safety copy, the download and the hand-over. */
export function UpdateDialog({ offer, onClose }: { offer: AppUpdateModel; onClose: () => void }) {
  const store = useStore();
  const state = useAtomValue(updateControllerProvider);
  // Looked up at the moment of the press, so handlers reach the current notifier without
  // subscribing the dialog to it.
  const controller = () => store.get(updateControllerProvider.notifier);
  // Starts ticked, so closing the offer without touching the box suppresses nothing.
  const [remindLater, setRemindLater] = useState(true);

  // Tested against null, so even an empty message counts as an error.
  const E = state.downloadError !== null;
  const D = state.isDownloading;
  const R = state.isReadyToInstall;
  const B = state.isWaitingForBackup;
  // Zero marks an optional update; any other number forces it, which removes the close button, the
  // Escape exit and the reminder box.
  const F = offer.isForced !== 0;
  // The offer has not been acted on yet: version, safety notice and release notes show only in
  // this phase.
  const idle = !D && !E && !R && !B;
  // An optional update can still be closed after an error or once it is ready, but not during a
  // download or while the backup is awaited.
  const closable = !F && !D && !B;

  // Serves the close button only; Escape calls `onClose` directly and so leaves the reminder
  // choice unrecorded. The choice is ignored outside the idle phase, where its checkbox is hidden.
  // The dialog closes without waiting for the suppression to finish.
  const close = () => {
    if (idle && !remindLater) void controller().suppressDialogForCurrentVersion();
    onClose();
  };

  // The order of the tests settles overlapping flags: an error hides the ready mark, which hides
  // the backup mark. A running download has no icon of its own and keeps the default one.
  const icon = E ? (
    <ErrorOutlineOutlined sx={{ color: red[500] }} />
  ) : R ? (
    <CheckCircleOutlined sx={{ color: green[600] }} />
  ) : B ? (
    <BackupOutlined color="primary" />
  ) : (
    <SystemUpdateOutlined color="primary" />
  );
  // An error does not change the title, so a failed download keeps the one of a new update; the
  // icon and the alert box carry the failure.
  const title = R ? 'التحديث جاهز' : B ? 'تأمين البيانات' : 'تحديث جديد';

  // Here ready comes first, then downloading, then error, so with a download running and an old
  // error still set the button offers to cancel, not to retry. An undefined `fill` leaves the
  // theme colour; a set one is repeated for hover, which would otherwise fall back to the theme's
  // hover shade. The button is hidden while the backup is awaited.
  const main = R
    ? { label: 'تثبيت الآن', icon: <InstallMobileOutlined />, fill: undefined }
    : D
      ? { label: 'إلغاء التحميل', icon: <CloseOutlined />, fill: red[400] }
      : E
        ? { label: 'إعادة المحاولة', icon: <RefreshOutlined />, fill: red[500] }
        : { label: 'نسخ احتياطي وتحديث', icon: <SystemUpdateAltOutlined />, fill: undefined };

  return (
    <Dialog
      open
      fullWidth
      maxWidth="xs"
      aria-labelledby="update-dialog-title"
      onClose={(_event, reason) => {
        // A tap outside never closes it; the back action only when nothing holds it open.
        if (reason === 'escapeKeyDown' && closable) onClose();
      }}
    >
      <DialogTitle id="update-dialog-title" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {icon}
        <Box component="span" sx={{ fontWeight: 700 }}>
          {title}
        </Box>
      </DialogTitle>
      <DialogContent>
        {idle && (
          <>
            <Typography sx={{ fontWeight: 700 }}>
              إصدار رقم: <Ltr>{offer.version}</Ltr>
            </Typography>
            <Box
              sx={{
                mt: 1.5,
                p: 1.25,
                display: 'flex',
                gap: 1,
                alignItems: 'center',
                borderRadius: 2,
                bgcolor: 'rgba(255, 193, 7, 0.15)',
                border: '1px solid',
                borderColor: 'warning.light',
              }}
            >
              <ShieldOutlined sx={{ color: 'warning.dark' }} />
              <Typography sx={{ fontWeight: 700, fontSize: 14 }}>
                لحماية بياناتك، سيطلب النظام حفظ نسخة احتياطية قبل بدء التحديث.
              </Typography>
            </Box>
            {offer.releaseNotes !== null && (
              <Box
                data-testid="release-notes"
                sx={{ mt: 1.5, p: 1.25, borderRadius: 2, bgcolor: 'action.hover', whiteSpace: 'pre-wrap' }}
              >
                <Typography sx={{ fontSize: 14 }}>{offer.releaseNotes}</Typography>
              </Box>
            )}
          </>
        )}
        {B && (
          <Box sx={{ mt: 1 }}>
            <LinearProgress />
            <Typography sx={{ fontWeight: 700, mt: 1 }}>
              يرجى اختيار مكان حفظ ملف النسخة الاحتياطية...
            </Typography>
          </Box>
        )}
        {(D || E || R) && <ProgressBlock failed={E} ready={R} />}
        {E && (
          <Box
            role="alert"
            sx={{
              mt: 1.5,
              p: 1.25,
              display: 'flex',
              gap: 1,
              alignItems: 'center',
              borderRadius: 2,
              bgcolor: red[50],
              color: red[700],
            }}
          >
            <ErrorOutlineOutlined />
            <Typography sx={{ fontSize: 14 }}>{state.downloadError}</Typography>
          </Box>
        )}
        {idle && !F && (
          <FormControlLabel
            sx={{ mt: 1 }}
            control={<Checkbox checked={remindLater} onChange={(e) => setRemindLater(e.target.checked)} />}
            label="ذكرني لاحقاً"
          />
        )}
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 1 }}>
        {closable && <Button onClick={close}>إغلاق</Button>}
        {(D || E) && (
          <Button color="error" onClick={() => controller().cancelDownload()}>
            إلغاء
          </Button>
        )}
        {!B && (
          <Button
            variant="contained"
            startIcon={main.icon}
            sx={main.fill ? { bgcolor: main.fill, '&:hover': { bgcolor: main.fill } } : undefined}
            onClick={() => {
              // Keeps the same order as the label in effect: only a running download is cancelled.
              // Install, retry and first start all make the same call, and nothing passed here
              // tells them apart.
              if (D) controller().cancelDownload();
              else void controller().initiateUpdateWithBackup();
            }}
          >
            {main.label}
          </Button>
        )}
      </DialogActions>
    </Dialog>
  );
}
