import CallMadeOutlined from '@mui/icons-material/CallMadeOutlined';
import CallReceivedOutlined from '@mui/icons-material/CallReceivedOutlined';
import type { Figures } from '../../../../core/theme/app-theme.ts';

/** The same glyphs on the cards and in the form's type choice. */
export const ReceiptIcon = CallReceivedOutlined;
export const PaymentIcon = CallMadeOutlined;

/** Green for a receipt, red for a payment, in the look's tones. */
export const voucherColour = (figure: Figures, voucherType: number) =>
  voucherType === 1 ? figure.green : figure.red;
