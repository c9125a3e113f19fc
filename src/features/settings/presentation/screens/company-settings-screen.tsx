/*
 * Edits the active store's company name, logo and invoice paper size. Name and paper size are held
 * as form state, filled once from the live settings and written together by the save button. The
 * logo goes its own way: picking one saves it at once, whether or not the form is ever saved. Both
 * parts read the same settings provider and fetch the controller from the store at the moment of
 * the write.
 */
import { objectUrlOf, releaseObjectUrl } from '../../../../core/platform/object-urls.ts';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import {
  Box,
  Button,
  Card,
  CircularProgress,
  FormControlLabel,
  Radio,
  RadioGroup,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useMemo, useState } from 'react';
import { useNavigator } from '../../../../core/navigation/navigator-context.tsx';
import { BackAppBar } from '../../../../shared/presentation/back-app-bar.tsx';
import { showMessage } from '../../../../shared/presentation/messages.tsx';
import {
  companySettingsControllerProvider,
  companySettingsProvider,
} from '../controllers/company-settings-controller.ts';
import { AsyncView, inPlace } from '../../../../shared/presentation/async-view.tsx';
import { errorText } from '../../../../core/providers/error-text.ts';

function Header({ children }: { children: string }) {
  return (
    <Typography component="h2" sx={{ fontWeight: 700, mt: 2, mb: 1 }}>
      {children}
    </Typography>
  );
}

/** The logo as an image address, given back when the bytes change. */
function useObjectUrl(bytes: Uint8Array | null): string | null {
  // Memoised on the array's identity, so a rerender with the same bytes keeps its address instead
  // of making another. An empty array counts as no logo.
  const url = useMemo(() => (bytes && bytes.length > 0 ? objectUrlOf(bytes) : null), [bytes]);
  // The cleanup closes over the address it was set up with, so a change of logo releases the old
  // one and not the new; it also runs on unmount. With no address there is nothing to release.
  useEffect(() => () => (url ? releaseObjectUrl(url) : undefined), [url]);
  return url;
}

/**
 * Has its own loading and error views, so trouble with the logo leaves the rest of the form on
 * screen.
 */
function LogoBox() {
  const store = useStore();
  const settings = useAtomValue(companySettingsProvider);
  // Null while loading or after an error, which also makes the hook release the address it held.
  const logo = settings.state === 'hasData' ? settings.data.logo : null;
  const url = useObjectUrl(logo);
  const pick = async () => {
    // A non-empty result is the reason the logo was not accepted and is shown as an error;
    // otherwise nothing is said.
    const refusal = await store.get(companySettingsControllerProvider).pickAndSaveLogo();
    if (refusal) showMessage(refusal, 'error');
  };
  return (
    <AsyncView
      value={settings}
      frame={inPlace}
      loading={<CircularProgress />}
      error={() => <Typography>فشل تحميل الشعار</Typography>}
    >
      {() => (
        <Stack spacing={1.5} sx={{ alignItems: 'center' }}>
          <Box
            sx={{
              width: 150,
              height: 150,
              bgcolor: 'grey.100',
              border: 1,
              borderColor: 'grey.300',
              borderRadius: 2,
              display: 'grid',
              placeItems: 'center',
              overflow: 'hidden',
            }}
          >
            {url ? (
              <img
                src={url}
                alt="شعار الشركة"
                style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
              />
            ) : (
              <ImageOutlined sx={{ fontSize: 56, color: 'grey.500' }} />
            )}
          </Box>
          <Button variant="outlined" onClick={() => void pick()}>
            تغيير الشعار
          </Button>
        </Stack>
      )}
    </AsyncView>
  );
}

/** "إعدادات الشركة والطباعة": company name, logo and invoice paper size of the active store. */
export function CompanySettingsScreen() {
  const store = useStore();
  const navigator = useNavigator();
  const settings = useAtomValue(companySettingsProvider);
  const [name, setName] = useState('');
  const [paperSize, setPaperSize] = useState('A4');
  // Turns true once and stays so, which keeps a later change of the live row from overwriting what
  // the user has typed.
  const [filled, setFilled] = useState(false);
  const [saving, setSaving] = useState(false);

  // The first data of the live row fills the form; later changes leave the edits alone.
  if (!filled && settings.state === 'hasData') {
    // State is set during the render itself, so React renders again before showing the empty form.
    // `filled` is set along with it; otherwise the condition would hold on each render and loop.
    setName(settings.data.companyName ?? '');
    // The value has to equal that of one of the radios, "A4" or "thermal", for a choice to appear
    // selected.
    setPaperSize(settings.data.paperSize ?? 'A4');
    setFilled(true);
  }

  const save = async () => {
    setSaving(true);
    const controller = store.get(companySettingsControllerProvider);
    try {
      // The writes run one after the other: if the name fails, the paper size is not attempted. A
      // name of blanks is passed on as an empty string.
      await controller.updateCompanyName(name.trim());
      await controller.updateInvoicePaperSize(paperSize);
      showMessage('تم حفظ الإعدادات بنجاح');
      // Reached only when both writes succeeded; after a failure the screen stays open with the
      // edits in place.
      navigator.pop();
    } catch (e) {
      showMessage(`فشل الحفظ: ${errorText(e)}`, 'error');
    } finally {
      // Runs on success and failure alike, so the button can be pressed again after an error.
      setSaving(false);
    }
  };

  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <BackAppBar title="إعدادات الشركة والطباعة" />
      <Box sx={{ p: 2 }}>
        <Header>اسم الشركة</Header>
        <TextField
          fullWidth
          placeholder="أدخل اسم الشركة هنا"
          value={name}
          onChange={(e) => setName(e.target.value)}
          slotProps={{ htmlInput: { 'aria-label': 'اسم الشركة' } }}
        />
        <Header>شعار الشركة</Header>
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <LogoBox />
        </Box>
        <Header>إعدادات الطباعة</Header>
        <Card variant="outlined">
          <RadioGroup value={paperSize} onChange={(_e, v) => setPaperSize(v)} sx={{ p: 1 }}>
            <FormControlLabel
              value="A4"
              control={<Radio />}
              label={<PaperChoice title="A4 (ورق قياسي)" subtitle="مناسب للطابعات العادية" />}
            />
            <FormControlLabel
              value="thermal"
              control={<Radio />}
              label={<PaperChoice title="ورق حراري (80 مم)" subtitle="مناسب لطابعات الكاشير" />}
            />
          </RadioGroup>
        </Card>
        <Button
          fullWidth
          variant="contained"
          size="large"
          disabled={saving}
          onClick={() => void save()}
          sx={{ mt: 3 }}
        >
          {saving ? (
            <>
              <CircularProgress size={18} color="inherit" sx={{ ml: 1 }} />
              جاري الحفظ...
            </>
          ) : (
            'حفظ الإعدادات'
          )}
        </Button>
      </Box>
    </Box>
  );
}

function PaperChoice({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <Box sx={{ py: 0.5 }}>
      <Typography>{title}</Typography>
      <Typography variant="body2" color="text.secondary">
        {subtitle}
      </Typography>
    </Box>
  );
}
