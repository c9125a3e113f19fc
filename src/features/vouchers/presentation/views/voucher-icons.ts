import CallMadeOutlined from '@mui/icons-material/CallMadeOutlined';
import CallReceivedOutlined from '@mui/icons-material/CallReceivedOutlined';

/** The same glyphs on the cards and in the form's type choice. */
export const ReceiptIcon = CallReceivedOutlined;
export const PaymentIcon = CallMadeOutlined;

/** Green for a receipt, red for a payment. */
export const voucherColour = (voucherType: number) => (voucherType === 1 ? '#2E7D32' : '#C62828');
