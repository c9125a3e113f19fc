/*
 * Lists the categories with search, edit and delete, and provides the dialog that adds or renames
 * one. Opening that dialog is split in two: `showAddEditCategoryDialog` publishes a request on a
 * module-level subject, and the mounted host turns each request into a dialog. This lets plain
 * event handlers open it without holding dialog state. Writes go through
 * `categoriesControllerProvider`, and this code does not change the list itself.
 */
import { SearchField } from '../../../../shared/presentation/search-field.tsx';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import {
  Box,
  Button,
  Card,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  ListItem,
  ListItemText,
  Stack,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { grey } from '@mui/material/colors';
import { useAtom, useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { Subject } from 'rxjs';
import type { Category } from '../../../../core/database/tables/index.ts';
import { showMessage } from '../../../../shared/presentation/messages.tsx';
import {
  categoriesControllerProvider,
  categoriesProvider,
  categorySearchTermProvider,
} from '../controllers/products-controller.ts';
import { DeleteConfirmationDialog } from './delete-confirmation-dialog.tsx';
import { keptLoadable } from '../../../../core/providers/kept-loadable.ts';
import { AsyncView } from '../../../../shared/presentation/async-view.tsx';
import { useMounted } from '../../../../shared/presentation/mounted.ts';

/**
 * Kept outside the component so that each render reads the same atom object.
 */
const categoriesState = keptLoadable(categoriesProvider);

/** The products tabs' frame of the loading indicator, an error or the empty notice. */
export const tabFrame = (content: ReactNode) => (
  <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', py: 6 }}>{content}</Box>
);

/** The categories tab: a search field and one card per category. */
export function CategoriesTabView() {
  const [term, setTerm] = useAtom(categorySearchTermProvider);
  const state = useAtomValue(categoriesState);
  return (
    <Stack sx={{ p: 1.5, gap: 1.5, flex: 1 }}>
      <SearchField value={term} onChange={setTerm} placeholder="ابحث باسم التصنيف..." />
      <AsyncView value={state} plainError frame={tabFrame}>
        {(categories) =>
          categories.length === 0 ? (
            tabFrame(<Typography>لا توجد تصنيفات.</Typography>)
          ) : (
            <Stack sx={{ gap: 1 }}>
              {categories.map((c) => (
                <CategoryCard key={c.id} category={c} />
              ))}
            </Stack>
          )
        }
      </AsyncView>
    </Stack>
  );
}

/**
 * Each card holds its own confirmation state, so the question concerns the category of that card
 * alone.
 */
function CategoryCard({ category }: { category: Category }) {
  const store = useStore();
  const [confirming, setConfirming] = useState(false);
  const shown = useMounted();

  const answer = async (remove: boolean) => {
    // The dialog closes before the deletion starts, whichever answer was given, so the same
    // confirmation cannot be pressed again while the deletion runs.
    setConfirming(false);
    if (!remove) return;
    try {
      await store.get(categoriesControllerProvider).deleteCategory(category.id);
    } catch {
      // Success needs no message. A failure is reported only while the card is mounted, and the
      // error's own text is not shown.
      if (shown()) showMessage('فشل حذف التصنيف', 'error');
    }
  };

  return (
    <Card variant="outlined" data-testid="category-card">
      <ListItem
        secondaryAction={
          <Stack direction="row">
            <Tooltip title="تعديل">
              <IconButton
                aria-label="تعديل التصنيف"
                sx={{ color: grey[600] }}
                onClick={() => showAddEditCategoryDialog({ category })}
              >
                <EditOutlined />
              </IconButton>
            </Tooltip>
            <Tooltip title="حذف">
              <IconButton aria-label="حذف التصنيف" color="error" onClick={() => setConfirming(true)}>
                <DeleteOutlined />
              </IconButton>
            </Tooltip>
          </Stack>
        }
      >
        <ListItemText primary={category.catName} slotProps={{ primary: { sx: { fontWeight: 700 } } }} />
      </ListItem>
      <DeleteConfirmationDialog
        open={confirming}
        text={`هل أنت متأكد من حذف تصنيف "${category.catName}"؟`}
        onAnswer={(remove) => void answer(remove)}
      />
    </Card>
  );
}

interface DialogRequest {
  /**
   * Identifies one opening of the dialog, not a category, so opening the same category twice gives
   * two different keys.
   */
  readonly key: number;
  /**
   * Null means a new category is to be added.
   */
  readonly category: Category | null;
}

/**
 * A subject does not replay, so a request sent while no host is subscribed is lost. Two mounted
 * hosts would each draw the same request.
 */
const dialogRequests = new Subject<DialogRequest>();
let lastDialog = 0;

/**
 * Opens the category dialog over the current screen and returns at once: without a category it
 * adds one, with one it renames it. The dialogs are drawn by `CategoryDialogHost`.
 */
export function showAddEditCategoryDialog({ category = null }: { category?: Category | null } = {}): void {
  // The counter rises before it is used, giving keys 1, 2, 3 and so on. A fresh key makes React
  // mount a new dialog, whose name field starts from the category passed in.
  dialogRequests.next({ key: ++lastDialog, category });
}

/** Draws the category dialogs that are open; placed once in the screen that opens them. */
export function CategoryDialogHost() {
  // A list rather than a single request, so a dialog opened while another is up is added above it
  // and does not replace it.
  const [open, setOpen] = useState<DialogRequest[]>([]);
  useEffect(() => {
    // The functional update is needed because this callback is created once, on mount. Reading
    // `open` here would see the empty first list each time and drop dialogs already open.
    const subscription = dialogRequests.subscribe((r) => setOpen((list) => [...list, r]));
    return () => subscription.unsubscribe();
  }, []);
  // Closing filters by key, so only that dialog goes and others keep their typed text.
  return open.map((r) => (
    <AddEditCategoryDialog
      key={r.key}
      category={r.category}
      onClose={() => setOpen((list) => list.filter((d) => d.key !== r.key))}
    />
  ));
}

function AddEditCategoryDialog({ category, onClose }: { category: Category | null; onClose: () => void }) {
  const store = useStore();
  const [name, setName] = useState(category?.catName ?? '');
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // Guards against a second submit before the render that disables the button, as when Enter is
  // pressed twice quickly.
  const savingNow = useRef(false);
  const shown = useMounted();

  const _saveCategory = async (event?: FormEvent) => {
    // Stops the browser from submitting the form itself, which would reload the page.
    event?.preventDefault();
    // A name of spaces alone counts as empty. The name is trimmed again when saved, so " Tea " is
    // stored as "Tea".
    if (name.trim() === '') {
      setError('الرجاء إدخال اسم للتصنيف');
      return;
    }
    setError(null);
    if (savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    try {
      const controller = store.get(categoriesControllerProvider);
      if (category) await controller.updateCategory(category.id, name.trim());
      else await controller.addCategory(name.trim());
      // If the dialog was closed during the save, the category is still written, but no success
      // message follows and `onClose` is not called again.
      if (!shown()) return;
      showMessage(category ? 'تم التحديث بنجاح' : 'تمت الإضافة بنجاح');
      // The lock stays set on success because this dialog is about to be removed and its next
      // opening is a new instance.
      onClose();
    } catch {
      showMessage('حدث خطأ غير متوقع أثناء الحفظ', 'error');
      // Only a failure releases the lock, so the user can try again with the typed name still in
      // place. The error message appears even if the dialog was closed meanwhile.
      savingNow.current = false;
      if (shown()) setSaving(false);
    }
  };

  // `open` is constant: the dialog exists exactly as long as the host keeps its request. The
  // single space as helper text reserves the line, so the layout does not jump when an error
  // appears.
  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="xs">
      <form onSubmit={(e) => void _saveCategory(e)} noValidate>
        <DialogTitle>{category ? 'تعديل التصنيف' : 'إضافة تصنيف جديد'}</DialogTitle>
        <DialogContent>
          <TextField
            autoFocus
            fullWidth
            margin="dense"
            label="اسم التصنيف"
            value={name}
            onChange={(e) => setName(e.target.value)}
            error={error !== null}
            helperText={error ?? ' '}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={onClose}>إلغاء</Button>
          <Button type="submit" variant="contained" disabled={saving}>
            {saving ? <CircularProgress size={20} color="inherit" aria-label="جارٍ الحفظ" /> : 'حفظ'}
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}
