import { errorText } from '../../../core/providers/error-text.ts';
import ArrowForwardOutlined from '@mui/icons-material/ArrowForwardOutlined';
import CameraswitchOutlined from '@mui/icons-material/CameraswitchOutlined';
import FlashlightOffOutlined from '@mui/icons-material/FlashlightOffOutlined';
import FlashlightOnOutlined from '@mui/icons-material/FlashlightOnOutlined';
import { AppBar, Box, Button, IconButton, Paper, Toolbar, Tooltip, Typography } from '@mui/material';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import type { BarcodeCamera, BarcodeCapture } from '../../../core/platform/barcode-camera.ts';
import { barcodeCameraProvider } from '../../../core/providers/platform-providers.ts';
import {
  ScanMode,
  acceptsCode,
  displayLabel,
  firstCode,
  keepLabel,
  type LastAcceptance,
} from './scan-rules.ts';
import { logger } from '../../../core/logger.ts';

export { ScanMode } from './scan-rules.ts';

const RED = '#F44336';
const GREEN = '#4CAF50';
/**
 * How long the frame stays green after an accepted code, in milliseconds. Only continuous mode
 * gets this far, since single mode closes the page first.
 */
const FLASH_MS = 400;

export interface BarcodeScannerScreenProps {
  mode: ScanMode;
  /** Called with each accepted code, in continuous mode only; not awaited. */
  onScan?: (code: string) => void;
  title?: string;
  /** Closes the page with its result: the code read in single mode, else null. */
  onResult: (code: string | null) => void;
}

/**
 * Whole microseconds, the unit `acceptsCode` compares in. `performance.now()` never runs
 * backwards, so changing the system clock cannot shorten or stretch the repeat delay; only
 * differences between two readings mean anything.
 */
const microsNow = () => Math.round(performance.now() * 1000);

/** The camera page: reads one code and returns it, or keeps reading and reports each new code. */
export function BarcodeScannerScreen({
  mode,
  onScan,
  title = 'مسح باركود',
  onResult,
}: BarcodeScannerScreenProps) {
  const cameras = useAtomValue(barcodeCameraProvider);
  const videoRef = useRef<HTMLVideoElement>(null);
  const cameraRef = useRef<BarcodeCamera | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [labels, setLabels] = useState<string[]>([]);
  const [frameColor, setFrameColor] = useState(RED);
  const [torchOn, setTorchOn] = useState(false);

  // The newest props for the capture handler, which lives as long as the camera.
  const latest = useRef({ mode, onScan, onResult });
  useEffect(() => {
    latest.current = { mode, onScan, onResult };
  });

  useEffect(() => {
    let shown = true;
    let closed = false;
    let last: LastAcceptance | null = null;
    const camera = cameras.create();
    cameraRef.current = camera;

    const flash = () => {
      setFrameColor(GREEN);
      setTimeout(() => shown && setFrameColor(RED), FLASH_MS);
    };

    const handleBarcode = (capture: BarcodeCapture) => {
      if (!shown || closed) return;
      const code = firstCode(capture);
      if (code === null) return;
      const { mode, onScan, onResult } = latest.current;
      if (mode === ScanMode.single) {
        closed = true;
        onResult(code);
        return;
      }
      const at = microsNow();
      if (!acceptsCode(last, code, at)) return;
      last = { code, at };
      setLabels((kept) => keepLabel(kept, displayLabel(code)));
      flash();
      if (onScan) {
        // The caller's work is its own; the scanner neither waits for it nor fails with it.
        void Promise.resolve()
          .then(() => onScan(code))
          .catch((e: unknown) => logger.error('❌ Scan handler failed:', e));
      }
    };

    const fail = (e: unknown) => {
      if (!shown) return;
      logger.error('❌ Camera failed:', e);
      setError(errorText(e));
    };

    camera.start(videoRef.current!, { onCapture: handleBarcode, onError: fail }).catch(fail);
    return () => {
      shown = false;
      camera.stop();
      cameraRef.current = null;
    };
  }, [cameras]);

  const toggleTorch = async () => {
    try {
      await cameraRef.current?.toggleTorch();
    } catch (e) {
      logger.error('❌ Torch failed:', e);
    }
    setTorchOn((on) => !on);
  };

  const switchCamera = () => {
    cameraRef.current?.switchCamera().catch((e: unknown) => logger.error('❌ Camera switch failed:', e));
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton color="inherit" edge="start" aria-label="رجوع" onClick={() => onResult(null)}>
            <ArrowForwardOutlined />
          </IconButton>
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1 }}>
            {title}
          </Typography>
          <Tooltip title="Toggle Flashlight">
            <IconButton
              color="inherit"
              aria-label="Toggle Flashlight"
              aria-pressed={torchOn}
              onClick={toggleTorch}
            >
              {torchOn ? (
                <FlashlightOnOutlined data-testid="torch-on" />
              ) : (
                <FlashlightOffOutlined data-testid="torch-off" />
              )}
            </IconButton>
          </Tooltip>
          <Tooltip title="Switch Camera">
            <IconButton color="inherit" edge="end" aria-label="Switch Camera" onClick={switchCamera}>
              <CameraswitchOutlined />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, position: 'relative', overflow: 'hidden', bgcolor: '#000' }}>
        <video
          ref={videoRef}
          muted
          playsInline
          data-testid="camera-picture"
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            display: error ? 'none' : 'block',
          }}
        />
        {error !== null && (
          <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', p: 2 }}>
            <Typography
              role="alert"
              // Inside the scan frame, whose border would cross a longer text.
              sx={{ color: '#fff', textAlign: 'center', maxWidth: 'calc(70vw - 32px)' }}
            >{`حدث خطأ بالكاميرا: ${error}`}</Typography>
          </Box>
        )}
        <Box
          data-testid="scan-frame"
          data-color={frameColor === GREEN ? 'green' : 'red'}
          sx={{
            position: 'absolute',
            top: '50%',
            left: '50%',
            transform: 'translate(-50%, -50%)',
            width: '70vw',
            height: 200,
            borderRadius: '12px',
            border: `3px solid ${frameColor}`,
            pointerEvents: 'none',
          }}
        />
        {mode === ScanMode.continuous && (
          <Box sx={{ position: 'absolute', insetInline: 0, bottom: 0, p: 2 }}>
            <Paper
              sx={{ bgcolor: 'rgba(0,0,0,0.7)', color: '#fff', p: 1.5, mb: 1.5 }}
              data-testid="scanned-panel"
            >
              <Typography sx={{ fontWeight: 'bold', color: '#fff' }}>آخر الأصناف المضافة:</Typography>
              {labels.length === 0 ? (
                <Typography sx={{ color: 'grey.500' }}>... في انتظار المسح</Typography>
              ) : (
                <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
                  {[...labels].reverse().map((label, i) => (
                    <Typography
                      component="li"
                      key={`${labels.length - i}`}
                      noWrap
                      sx={{ fontFamily: 'monospace', fontSize: 14, color: '#fff' }}
                    >
                      {`  • ${label}`}
                    </Typography>
                  ))}
                </Box>
              )}
            </Paper>
            <Button variant="contained" fullWidth sx={{ height: 50 }} onClick={() => onResult(null)}>
              تم
            </Button>
          </Box>
        )}
      </Box>
    </Box>
  );
}
