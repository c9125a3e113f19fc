/*
 * Renders the list of store files and drives creating, switching and deleting them through the
 * database management controller. The controller's atom supplies an async value, which AsyncView
 * turns into a spinner, an error panel with a retry button, or one StoreCard per file. Tapping a
 * card or its bin icon records a pending confirmation in local state, and the controller is called
 * once the user accepts in the matching dialog. Creation has no such step: a name that passes the
 * checks goes straight to the controller. Those calls are not awaited here, so their outcome
 * reaches the screen through the controller's value.
 */
import AddOutlined from '@mui/icons-material/AddOutlined';
import CheckOutlined from '@mui/icons-material/CheckOutlined';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import FolderOffOutlined from '@mui/icons-material/FolderOffOutlined';
import StorageOutlined from '@mui/icons-material/StorageOutlined';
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
  Fab,
  IconButton,
  ListItem,
  ListItemAvatar,
  ListItemButton,
  ListItemText,
  TextField,
  Typography,
} from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { useStillShown } from '../../../../shared/presentation/still-shown.ts';
import { BackAppBar } from '../../../../shared/presentation/back-app-bar.tsx';
import { showMessage } from '../../../../shared/presentation/messages.tsx';
import { DOCUMENTS_DIRECTORY } from '../../../../core/platform/documents.ts';
import {
  storeNameTooLong,
  storeNameTooLongMessage,
  type StoreFile,
} from '../../../../core/database/engine/store-file.ts';
import {
  databaseManagementControllerProvider,
  storeSwitcher,
  type DatabaseManagementState,
} from '../controllers/database-management-controller.ts';
import { errorText } from '../../../../core/providers/error-text.ts';
import { AsyncView, inPlace } from '../../../../shared/presentation/async-view.tsx';

/**
 * The kind selects which of the two confirmation dialogs is open and the file is its target; null
 * means neither is open.
 */
type Confirm = { kind: 'switch' | 'delete'; file: StoreFile } | null;

/**
 * Holds the typed name and its error locally and reports a name upward once both checks pass. The
 * parent mounts it for each opening, so the field starts empty every time and needs no reset.
 */
function CreateDialog({ onCreate, onClose }: { onCreate: (name: string) => void; onClose: () => void }) {
  const [name, setName] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="xs">
      <DialogTitle>إنشاء متجر جديد</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label="اسم المتجر"
          placeholder="مثال: فرع دمشق"
          value={name}
          onChange={(e) => setName(e.target.value)}
          error={error !== undefined}
          helperText={error}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>إلغاء</Button>
        <Button
          variant="contained"
          onClick={() => {
            // Checks run on pressing the button, not while typing. A name of only spaces trims to
            // '' and counts as missing; either failure returns early, so the dialog stays open
            // with the text under the field.
            if (name.trim() === '') return setError('الاسم مطلوب');
            if (storeNameTooLong(name, DOCUMENTS_DIRECTORY)) return setError(storeNameTooLongMessage);
            // Closes before handing over the name, so the dialog does not wait for the creation; a
            // failure of that work has to show on the screen behind it.
            onClose();
            onCreate(name);
          }}
        >
          إنشاء
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * One row of the list. The active store gets neither a delete button nor a click handler, so the
 * store in use can be neither removed nor switched to from here; the other rows offer both
 * actions.
 */
function StoreCard({
  file,
  active,
  onSwitch,
  onDelete,
}: {
  file: StoreFile;
  active: boolean;
  onSwitch: () => void;
  onDelete: () => void;
}) {
  return (
    <Card
      data-testid="store-card"
      elevation={active ? 4 : 1}
      sx={{ mb: 1.5, border: active ? 2 : 0, borderColor: 'primary.main' }}
    >
      <ListItem
        disablePadding
        secondaryAction={
          active ? undefined : (
            <IconButton
              aria-label={`حذف ${file.displayName}`}
              onClick={onDelete}
              sx={{ color: 'error.main' }}
            >
              <DeleteOutlined />
            </IconButton>
          )
        }
      >
        <ListItemButton onClick={active ? undefined : onSwitch} disableRipple={active}>
          <ListItemAvatar>
            <Avatar sx={{ bgcolor: active ? 'primary.main' : 'grey.300' }}>
              {active ? <CheckOutlined /> : <StorageOutlined />}
            </Avatar>
          </ListItemAvatar>
          <ListItemText
            primary={file.displayName}
            secondary={active ? 'نشط حالياً' : 'اضغط للتبديل'}
            slotProps={{
              primary: {
                sx: { fontWeight: 700, color: active ? 'primary.main' : undefined, overflowWrap: 'anywhere' },
              },
              secondary: { sx: { fontWeight: active ? 700 : undefined } },
            }}
          />
        </ListItemButton>
      </ListItem>
    </Card>
  );
}

/** "إدارة ملفات البيانات": the store files, with create, switch and delete. */
export function DatabaseManagementScreen() {
  const store = useStore();
  const value = useAtomValue(databaseManagementControllerProvider);
  const controller = useAtomValue(databaseManagementControllerProvider.notifier);
  const mounted = useStillShown();
  // Mounts and unmounts CreateDialog rather than toggling an open prop, which is what discards its
  // typed text.
  const [creating, setCreating] = useState(false);
  // A single value serves both confirmation dialogs, so they cannot be open together.
  const [confirm, setConfirm] = useState<Confirm>(null);

  // Every new error (not while loading) is also shown as a message bar.
  useEffect(() => {
    // The effect depends on the value alone, so re-renders caused by opening or closing a dialog
    // do not repeat the message for the same error.
    if (value.state === 'hasError') showMessage(`حدث خطأ: ${errorText(value.error)}`, 'error');
  }, [value]);

  // Given to AsyncView as its child function, so it runs with loaded data. An empty list shows a
  // notice in place of cards, and whether a card is active is asked of the controller with the
  // same data that is being drawn.
  const list = (data: DatabaseManagementState) =>
    data.files.length === 0 ? (
      <Box sx={{ textAlign: 'center', py: 8, color: 'text.secondary' }}>
        <FolderOffOutlined sx={{ fontSize: 64, color: 'grey.400' }} />
        <Typography sx={{ whiteSpace: 'pre-line' }}>
          {'لا توجد ملفات بيانات إضافية.\nأنت تعمل حالياً على الملف الافتراضي.'}
        </Typography>
      </Box>
    ) : (
      data.files.map((file) => (
        <StoreCard
          key={file.path}
          file={file}
          active={controller.isActive(file, data)}
          onSwitch={() => setConfirm({ kind: 'switch', file })}
          onDelete={() => setConfirm({ kind: 'delete', file })}
        />
      ))
    );

  // The error panel stays in place of the list, while the message bar from the effect comes in
  // addition to it. Its button calls refresh on the controller.
  const body = (
    <AsyncView
      value={value}
      frame={inPlace}
      loading={
        <Box sx={{ display: 'grid', placeItems: 'center', py: 8 }}>
          <CircularProgress />
        </Box>
      }
      error={(error) => (
        <Box sx={{ textAlign: 'center', py: 8 }}>
          <ErrorOutlineOutlined sx={{ fontSize: 56, color: 'error.main' }} />
          <Typography sx={{ fontWeight: 700 }}>فشل تحميل البيانات</Typography>
          <Typography color="text.secondary" sx={{ my: 1 }}>
            {errorText(error)}
          </Typography>
          <Button variant="outlined" onClick={() => void controller.refresh()}>
            إعادة المحاولة
          </Button>
        </Box>
      )}
    >
      {list}
    </AsyncView>
  );

  // Undefined while nothing awaits confirmation. Both dialog texts are still built in that case,
  // and their fallback to '' keeps the word "undefined" out of them.
  const chosen = confirm?.file;
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default', pb: 10 }}>
      <BackAppBar title="إدارة ملفات البيانات" />
      <Box sx={{ p: 2 }}>{body}</Box>
      <Fab
        variant="extended"
        color="primary"
        onClick={() => setCreating(true)}
        sx={{ position: 'fixed', bottom: 24, insetInlineStart: 24 }}
      >
        <AddOutlined sx={{ ml: 1 }} />
        متجر جديد
      </Fab>
      {creating && (
        <CreateDialog
          onClose={() => setCreating(false)}
          onCreate={(name) => void controller.createDatabase(name, mounted, storeSwitcher(store))}
        />
      )}
      <Dialog open={confirm?.kind === 'switch'} onClose={() => setConfirm(null)}>
        <DialogTitle>تبديل المتجر</DialogTitle>
        <DialogContent>
          <DialogContentText>{`هل تريد الانتقال إلى "${chosen?.baseName ?? ''}"؟`}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setConfirm(null)}>إلغاء</Button>
          <Button
            variant="contained"
            onClick={() => {
              // Closing first does not lose the target: chosen is a constant of this render, so it
              // still holds the file after the state is set to null.
              setConfirm(null);
              if (chosen) void controller.switchActiveDatabase(chosen.path, mounted, storeSwitcher(store));
            }}
          >
            انتقال
          </Button>
        </DialogActions>
      </Dialog>
      <Dialog open={confirm?.kind === 'delete'} onClose={() => setConfirm(null)}>
        <DialogTitle>حذف المتجر؟</DialogTitle>
        <DialogContent>
          <DialogContentText sx={{ whiteSpace: 'pre-line' }}>
            {`أنت على وشك حذف "${chosen?.baseName ?? ''}".\n\nهذا سيؤدي لحذف جميع الحسابات والفواتير في هذا المتجر نهائياً.`}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setConfirm(null)}>إلغاء</Button>
          <Button
            variant="contained"
            color="error"
            onClick={() => {
              // Same order as for switching, but the controller receives the whole file entry here
              // instead of its path, and neither the still-shown check nor the store switcher.
              setConfirm(null);
              if (chosen) void controller.deleteDatabase(chosen);
            }}
          >
            حذف نهائي
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
