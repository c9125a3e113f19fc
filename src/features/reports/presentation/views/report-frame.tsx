// What every report screen shares: the app bar's actions, the landscape view and the two export
// flows (the loading and error states and the period field live in shared/presentation).
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import RefreshOutlined from '@mui/icons-material/RefreshOutlined';
import ScreenRotationOutlined from '@mui/icons-material/ScreenRotationOutlined';
import { Box, CircularProgress, Dialog, DialogContent, IconButton, Tooltip } from '@mui/material';
import { useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigator } from '../../../../core/navigation/navigator-context.tsx';
import { onAppPaused } from '../../../../core/platform/app-lifecycle.ts';
import { landscapeOrientations, portraitOrientations } from '../../../../core/platform/orientation.ts';
import { orientationServiceProvider } from '../../../../core/providers/platform-providers.ts';
import { PdfService } from '../../../../core/services/pdf-service.ts';
import { BackAppBar } from '../../../../shared/presentation/back-app-bar.tsx';
import { showMessage } from '../../../../shared/presentation/messages.tsx';
import { showPdfPreview } from '../../../../shared/presentation/pushed-pages.tsx';
import type { PdfFont } from '../../../../shared/utils/pdf/pdf-fonts.ts';
import { errorText } from '../../../../core/providers/error-text.ts';
import { useMounted } from '../../../../shared/presentation/mounted.ts';

export interface ReportAction {
  onClick: () => void;
  disabled?: boolean;
  /** The balances and profit screens show theirs without a tooltip. */
  tooltip?: boolean;
}

/** The app bar's actions, in this order where present: refresh, landscape, export. */
export interface ReportActions {
  refresh?: ReportAction;
  landscape?: ReportAction;
  /** Absent hides the export button (while loading or after an error in some reports). */
  export?: ReportAction;
}

function ActionButton({ label, action, icon }: { label: string; action: ReportAction; icon: ReactNode }) {
  const button = (
    <span>
      <IconButton color="inherit" aria-label={label} disabled={action.disabled} onClick={action.onClick}>
        {icon}
      </IconButton>
    </span>
  );
  return action.tooltip === false ? button : <Tooltip title={label}>{button}</Tooltip>;
}

/** A report screen: the app bar with its actions above the report's content. */
export function ReportScaffold({
  title,
  actions,
  children,
}: {
  title: string;
  actions: ReportActions;
  children?: ReactNode;
}) {
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <BackAppBar title={title}>
        {actions.refresh && (
          <ActionButton label="تحديث" action={actions.refresh} icon={<RefreshOutlined />} />
        )}
        {actions.landscape && (
          <ActionButton label="تدوير الشاشة" action={actions.landscape} icon={<ScreenRotationOutlined />} />
        )}
        {actions.export && (
          <ActionButton label="تصدير PDF" action={actions.export} icon={<PictureAsPdfOutlined />} />
        )}
      </BackAppBar>
      {children}
    </Box>
  );
}

/**
 * The landscape view of a report screen: off at start; back to portrait when the application
 * goes to the background while it is on, and whenever the screen closes.
 */
export function useLandscape(): { isLandscape: boolean; toggle: () => void } {
  const store = useStore();
  const mounted = useMounted();
  const [isLandscape, setLandscape] = useState(false);
  const flag = useRef(false);
  const reset = useCallback(
    () => store.get(orientationServiceProvider).setPreferredOrientations(portraitOrientations),
    [store],
  );
  useEffect(() => {
    const stop = onAppPaused(() => {
      if (!flag.current) return;
      reset();
      flag.current = false;
      if (mounted()) setLandscape(false);
    });
    return () => {
      stop();
      reset();
    };
  }, [reset, mounted]);
  const toggle = useCallback(() => {
    if (!mounted()) return;
    flag.current = !flag.current;
    setLandscape(flag.current);
    if (flag.current) store.get(orientationServiceProvider).setPreferredOrientations(landscapeOrientations);
    else reset();
  }, [store, reset, mounted]);
  return { isLandscape, toggle };
}

/** Loads the report font (Tajawal Regular); null where it failed. */
export async function loadReportFont(): Promise<PdfFont> {
  const fonts = await PdfService.instance.loadedFonts();
  if (!fonts) throw new Error('assets/fonts/Tajawal-Regular.ttf could not be loaded');
  return fonts.regular;
}

/**
 * Flow B screens load the font once when they open. A failure leaves it absent: `onError` gets
 * the error for the report's console line and message; pass a function that stays the same.
 */
export function useReportFont(onError: (error: unknown) => void): PdfFont | null {
  const [font, setFont] = useState<PdfFont | null>(null);
  useEffect(() => {
    let live = true;
    loadReportFont().then(
      (f) => live && setFont(f),
      (e: unknown) => live && onError(e),
    );
    return () => {
      live = false;
    };
  }, [onError]);
  return font;
}

export interface ExportFlowB<T> {
  font: PdfFont | null;
  data: T;
  /** The report's own precondition: its orange message when it does not hold. */
  precondition?: () => string | null;
  /** The empty-data test and its orange message. */
  isEmpty?: (data: T) => boolean;
  emptyMessage?: string;
  /** The inventory analysis shows no progress message. */
  progressMessage?: boolean;
  title: string;
  generate: (font: PdfFont, data: T) => Promise<Uint8Array>;
}

/** Export flow B: font, checks, "جاري توليد ملف PDF...", then the preview while the screen is shown. */
export function useExportFlowB(): <T>(flow: ExportFlowB<T>) => Promise<void> {
  const navigator = useNavigator();
  const mounted = useMounted();
  return useCallback(
    async <T,>(flow: ExportFlowB<T>) => {
      if (!flow.font) {
        showMessage('الخط العربي غير محمل بعد.', 'warning');
        return;
      }
      const refused = flow.precondition?.() ?? null;
      if (refused !== null) {
        showMessage(refused, 'warning');
        return;
      }
      if (flow.isEmpty?.(flow.data)) {
        showMessage(flow.emptyMessage ?? 'لا توجد بيانات لتصديرها.', 'warning');
        return;
      }
      if (flow.progressMessage !== false) showMessage('جاري توليد ملف PDF...', 'info');
      try {
        const bytes = await flow.generate(flow.font, flow.data);
        if (mounted()) await showPdfPreview(navigator, flow.title, bytes);
      } catch (e) {
        showMessage(`فشل توليد PDF: ${errorText(e)}`, 'error');
      }
    },
    [navigator, mounted],
  );
}

export interface ExportFlowA {
  title: string;
  generate: (font: PdfFont) => Promise<Uint8Array>;
  /** Waits 100 ms after closing the dialog (the profit report). */
  pauseAfterDialog?: boolean;
  /** The statement's failure message stays longer. */
  longError?: boolean;
}

/**
 * Export flow A: a modal progress dialog that cannot be dismissed while the font loads and the
 * document is drawn, then the preview. Render `dialog` in the screen.
 */
export function useExportFlowA(): { dialog: ReactNode; run: (flow: ExportFlowA) => Promise<void> } {
  const navigator = useNavigator();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const run = useCallback(
    async (flow: ExportFlowA) => {
      setBusy(true);
      try {
        const font = await loadReportFont();
        const bytes = await flow.generate(font);
        if (!mounted()) return;
        setBusy(false);
        if (flow.pauseAfterDialog) {
          await new Promise((r) => setTimeout(r, 100));
          if (!mounted()) return;
        }
        await showPdfPreview(navigator, flow.title, bytes);
      } catch (e) {
        if (mounted()) setBusy(false);
        showMessage(`فشل تصدير PDF: ${errorText(e)}`, 'error', { long: flow.longError ?? false });
      }
    },
    [navigator, mounted],
  );
  const dialog = (
    <Dialog open={busy} slotProps={{ paper: { 'aria-label': 'جاري التصدير' } }}>
      <DialogContent sx={{ display: 'grid', placeItems: 'center', p: 4 }}>
        <CircularProgress />
      </DialogContent>
    </Dialog>
  );
  return { dialog, run };
}
