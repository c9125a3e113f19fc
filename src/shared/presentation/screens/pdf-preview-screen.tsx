import ArrowForwardOutlined from '@mui/icons-material/ArrowForwardOutlined';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import { AppBar, Box, IconButton, Toolbar, Tooltip, Typography } from '@mui/material';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { drawPdfPage, openPdfPages } from '../../../core/platform/pdf-pages.ts';
import type { PrintPageFormat } from '../../../core/platform/print.ts';
import { loadingValue, type AsyncValue } from '../../../core/providers/async-value.ts';
import { printServiceProvider, shareServiceProvider } from '../../../core/providers/platform-providers.ts';
import { errorText } from '../../../core/providers/error-text.ts';
import { AsyncView } from '../async-view.tsx';
import { logger } from '../../../core/logger.ts';

/** The format the print dialog is offered first, of "A4" and "Letter"; the bytes print unchanged. */
const PRINT_FORMAT: PrintPageFormat = 'A4';

/**
 * The title is used as it stands: "Invoice 7" gives "Invoice 7.pdf".
 */
export function pdfFileName(title: string): string {
  return `${title}.pdf`;
}

export interface PdfPreviewScreenProps {
  title: string;
  /** The finished document; shown, printed and shared unchanged. */
  bytes: Uint8Array;
  /** The printed and shared file's name; the title and ".pdf" unless given. */
  fileName?: string;
  /** Closes the page (the back button). */
  onClose: () => void;
}

/**
 * The outcome of one drawing with the bytes it was made from. Comparing those by identity lets a
 * render tell an earlier document's outcome from the current one, without resetting state when
 * `bytes` changes.
 */
type Drawn = { bytes: Uint8Array; view: AsyncValue<null> };

/** A finished document's pages, with printing and sharing. */
/** The drawing's state over the place of its pages. */
const overPages = (content: ReactNode) => (
  <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', p: 2 }}>{content}</Box>
);

export function PdfPreviewScreen({ title, bytes, fileName: named, onClose }: PdfPreviewScreenProps) {
  const printer = useAtomValue(printServiceProvider);
  const sharer = useAtomValue(shareServiceProvider);
  const pagesRef = useRef<HTMLDivElement>(null);
  const pageRef = useRef<HTMLDivElement>(null);
  // The page opens under the pointer or finger that asked for it: its buttons show their tooltips
  // only once the pointer has moved here, and the focus is the page's, not a button's.
  const [pointed, setPointed] = useState(false);
  const [drawn, setDrawn] = useState<Drawn | null>(null);
  // A new document shows the progress indicator until its pages are drawn.
  const view = drawn?.bytes === bytes ? drawn.view : loadingValue;
  const fileName = named ?? pdfFileName(title);

  useEffect(() => {
    const holder = pagesRef.current!;
    let live = true;
    let opened: Awaited<ReturnType<typeof openPdfPages>> | null = null;
    holder.replaceChildren();
    (async () => {
      const pdf = await openPdfPages(bytes);
      opened = pdf;
      const width = Math.min(holder.clientWidth - 32, 900);
      for (let n = 1; n <= pdf.numPages && live; n++) {
        const canvas = document.createElement('canvas');
        canvas.setAttribute('role', 'img');
        canvas.setAttribute('aria-label', `صفحة ${n}`);
        canvas.style.display = 'block';
        canvas.style.margin = '16px auto';
        canvas.style.background = '#fff';
        canvas.style.boxShadow = '0 1px 4px rgba(0,0,0,.25)';
        await drawPdfPage(pdf, n, canvas, width);
        if (live) holder.append(canvas);
      }
      if (live) setDrawn({ bytes, view: { state: 'hasData', data: null } });
    })().catch((e: unknown) => {
      logger.error('❌ PDF preview failed:', e);
      if (live) setDrawn({ bytes, view: { state: 'hasError', error: e } });
    });
    return () => {
      live = false;
      void opened?.destroy();
    };
  }, [bytes]);

  useEffect(() => pageRef.current?.focus({ preventScroll: true }), []);

  const print = () =>
    printer
      .printPdf({ bytes, name: fileName, format: PRINT_FORMAT })
      .catch((e: unknown) => logger.error('❌ Printing failed:', e));
  const share = () =>
    sharer
      .shareFile({ bytes, name: fileName, type: 'application/pdf' })
      .catch((e: unknown) => logger.error('❌ Sharing failed:', e));

  return (
    <Box
      ref={pageRef}
      tabIndex={-1}
      onPointerMove={(e) => {
        if (!pointed && (e.movementX !== 0 || e.movementY !== 0)) setPointed(true);
      }}
      sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', outline: 'none' }}
    >
      <AppBar position="static">
        <Toolbar>
          <IconButton color="inherit" edge="start" aria-label="رجوع" onClick={onClose}>
            <ArrowForwardOutlined />
          </IconButton>
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, textAlign: 'center' }}>
            {title}
          </Typography>
          {printer.canPrint && (
            <Tooltip title="طباعة" disableHoverListener={!pointed}>
              <IconButton color="inherit" aria-label="طباعة" onClick={print}>
                <PrintOutlined />
              </IconButton>
            </Tooltip>
          )}
          {sharer.canShare && (
            <Tooltip title="مشاركة" disableHoverListener={!pointed}>
              <IconButton color="inherit" edge="end" aria-label="مشاركة" onClick={share}>
                <ShareOutlined />
              </IconButton>
            </Tooltip>
          )}
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflow: 'auto', bgcolor: '#EEEEEE', position: 'relative' }}>
        <div ref={pagesRef} data-testid="pdf-pages" dir="ltr" />
        <AsyncView
          value={view}
          frame={overPages}
          error={(e) => (
            <Typography
              role="alert"
              sx={{ textAlign: 'center' }}
            >{`خطأ في العرض: ${errorText(e)}`}</Typography>
          )}
        >
          {() => null}
        </AsyncView>
      </Box>
    </Box>
  );
}
